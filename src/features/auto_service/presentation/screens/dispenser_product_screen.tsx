/*
 * Lists the fuels that the chosen pump sells and passes the tapped one on to the sale-type screen.
 * A bloc shared by the kiosk screens carries the sale: the pump is read from its state on opening,
 * and the tapped product is stored back into it. Opening also requests the pump configuration,
 * whose answer arrives through the bloc listener and is narrowed to that pump's products. Until
 * that answer is in, the list is empty.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { formatUnits } from '@/core/utils/money';
import { useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { kioskFailure } from '@/features/auto_service/presentation/helpers/kiosk_payment_rules';
import type { Product } from '@/features/auto_service/data/models/product';
import {
  ClearDataDispenser,
  GetPumpConfigDispenser,
  SetCurrentProduct,
} from '@/features/auto_service/presentation/bloc/dispenser_event';
import { DispenserStatus } from '@/features/auto_service/presentation/bloc/dispenser_state';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import {
  BlinkingBackButton,
  KioskFrame,
  kioskNavy,
  kioskOrange,
  useIsWide,
  useKioskCountdown,
  useLeaveWhenConfigCleared,
} from '../widgets/kiosk_frame';

/** A price as "S/ 15.50". */
export function solesText(price: number): string {
  // The price is in soles with decimals, such as 15.5, not in cents.
  return formatUnits(price);
}

/**
 * One large button per product. The test id comes from the nozzle, so two products on the same
 * nozzle would share it.
 */
function ProductCard(props: { product: Product; wide: boolean; onTap: () => void }): ReactNode {
  const { product, wide } = props;
  return (
    <ButtonBase
      data-testid={`product-card-${product.nozzle}`}
      onClick={props.onTap}
      sx={{
        width: '100%',
        flexDirection: 'column',
        gap: 1,
        p: wide ? 3 : 2,
        minHeight: wide ? 200 : 140,
        borderRadius: 4,
        backgroundColor: '#FFFFFF',
        color: kioskNavy,
        boxShadow: '0 4px 12px rgba(0,0,0,0.25)',
      }}
    >
      <Box
        sx={{
          width: wide ? 88 : 64,
          height: wide ? 88 : 64,
          borderRadius: '50%',
          backgroundColor: kioskOrange,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LocalGasStationIcon sx={{ color: '#FFFFFF', fontSize: wide ? 52 : 38 }} />
      </Box>
      <Typography
        noWrap
        sx={{ fontWeight: 800, fontSize: wide ? 26 : 20, maxWidth: '100%', textOverflow: 'ellipsis' }}
      >
        {product.name}
      </Typography>
      <Typography sx={{ fontWeight: 700, fontSize: wide ? 22 : 18 }}>{solesText(product.price)}</Typography>
    </ButtonBase>
  );
}

/** The fuels of the chosen pump; a tap opens the sale-type screen. */
export function DispenserProductScreen(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const wide = useIsWide();
  const dispenser = useRead(BlocTokens.DispenserBloc);
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  useLeaveWhenConfigCleared();

  const [pump, setPump] = useState<number | null>(null);
  // Holds the same pump as the state above. The state redraws the heading, while the ref lets the
  // bloc listener read the pump without depending on the render its closure came from.
  const pumpRef = useRef<number | null>(null);
  const [products, setProducts] = useState<readonly Product[]>([]);

  // When the countdown ends, this screen clears the sale data and does not navigate by itself.
  const seconds = useKioskCountdown(() => dispenser.add(new ClearDataDispenser()));

  // The work is put off by a zero-delay timer that the cleanup cancels, so a mount undone at once
  // sends no request.
  useEffect(() => {
    const first = setTimeout(() => {
      // Set before the configuration is requested, because the listener filters the answer by this
      // ref; with null in it the products would come out empty.
      pumpRef.current = dispenser.state.selectedPump;
      setPump(dispenser.state.selectedPump);
      dispenser.add(new GetPumpConfigDispenser(posConfig.state.baseUrl));
    }, 0);
    return () => clearTimeout(first);
  }, [dispenser, posConfig]);

  // An answer without a configuration, or a failure, shows an error snack bar and leaves the
  // product list as it was. A later successful answer replaces the whole list.
  useBlocListener(dispenser, (state) => {
    if (state.status === DispenserStatus.successPumpConfig) {
      const config = state.pumpConfigResponse;
      if (!config) {
        CustomDialog.showSnackbar(dialogs, texts.kiosk_noPumpConfig, true);
        return;
      }
      setProducts(pumpRef.current === null ? [] : config.getProductsForPump(pumpRef.current));
    } else if (state.status === DispenserStatus.failed && state.failure) {
      CustomDialog.showSnackbar(dialogs, kioskFailure(state.failure, texts), true);
    }
  });

  // The product goes to the bloc before the route changes, because the route itself carries no
  // product. The promise from push is not awaited.
  const choose = (product: Product) => {
    dispenser.add(new SetCurrentProduct(product));
    void navigation.push('/saleType');
  };

  // The layout follows the number of products: none gives the notice, which also shows while the
  // answer is pending; one gives a single centred card, 450 px wide on a wide screen; more give a
  // grid of two columns on a wide screen and one otherwise. The index in the grid key keeps keys
  // distinct when two products share a nozzle.
  return (
    <KioskFrame
      seconds={seconds}
      wide={wide}
      testId="kiosk-products"
      foot={<BlinkingBackButton label={texts.kiosk_back} onClick={() => navigation.pop()} wide={wide} />}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 3, color: '#FFFFFF' }}>
        <LocalGasStationIcon sx={{ fontSize: wide ? 40 : 30 }} />
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: wide ? 28 : 18, color: '#FFFFFF' }}>
          {`${pump === null ? '' : texts.kiosk_pump(pump)} - ${texts.kiosk_selectProduct}`}
        </Typography>
      </Box>
      {products.length === 0 ? (
        <Box sx={{ textAlign: 'center', color: 'rgba(255,255,255,0.85)', mt: 6 }}>
          <InfoOutlinedIcon sx={{ fontSize: 56 }} />
          <Typography sx={{ fontSize: wide ? 24 : 18, mt: 1 }}>{texts.kiosk_noProducts}</Typography>
        </Box>
      ) : products.length === 1 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box sx={{ width: wide ? 450 : '100%' }}>
            <ProductCard product={products[0]} wide={wide} onTap={() => choose(products[0])} />
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: 'grid', gridTemplateColumns: wide ? '1fr 1fr' : '1fr', gap: wide ? 3 : 2 }}>
          {products.map((p, i) => (
            <ProductCard key={`${p.nozzle}-${i}`} product={p} wide={wide} onTap={() => choose(p)} />
          ))}
        </Box>
      )}
    </KioskFrame>
  );
}
