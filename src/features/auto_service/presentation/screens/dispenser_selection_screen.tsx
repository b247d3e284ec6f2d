/*
 * Polls the state of the terminal's pumps, offers the free ones as cards and stores the tapped
 * pump and side for the rest of the sale. Each poll is an event to the dispenser bloc, and its
 * answer or failure returns through the bloc listener, which updates the cards, the choice and the
 * offline message. The choice lives twice, in React state for drawing and in a ref for the
 * listener, and both are written together. The back button and the countdown leave through the
 * same function.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import type { PumpAvailable } from '@/features/auto_service/data/models/dispenser_response_model';
import { pollingIntervalMs } from '@/features/auto_service/presentation/bloc/dispenser_bloc';
import {
  ClearDataDispenser,
  GetStatusDispenser,
  SetSelectedPump,
  SetSelectedSide,
} from '@/features/auto_service/presentation/bloc/dispenser_event';
import { DispenserStatus } from '@/features/auto_service/presentation/bloc/dispenser_state';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import {
  BlinkingBackButton,
  KioskFrame,
  kioskNavy,
  kioskOrange,
  kioskRed,
  useIsWide,
  useKioskCountdown,
  useLeaveWhenConfigCleared,
} from '../widgets/kiosk_frame';

/**
 * A null pump with a null side means that nothing is chosen.
 */
interface Selection {
  readonly pump: number | null;
  readonly side: string | null;
}

/**
 * The first screen of a kiosk sale: the free pumps of the terminal, polled every second for as long
 * as the sale lasts. It stays beneath the later screens, and its countdown ends the sale.
 */
export function DispenserSideScreen(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const wide = useIsWide();
  const dispenser = useRead(BlocTokens.DispenserBloc);
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  useLeaveWhenConfigCleared();

  const [pumps, setPumps] = useState<readonly PumpAvailable[]>([]);
  const [selection, setSelection] = useState<Selection>({ pump: null, side: null });
  // The controller's failure stays on screen until a poll is answered again.
  const [offline, setOffline] = useState<string | null>(null);
  // Gives the listener the latest choice at once; the state next to it changes with the next
  // render.
  const selectionRef = useRef(selection);

  // The sale data is cleared before the start screen is opened, so the clearing is already
  // requested when that screen appears.
  const endSale = () => {
    dispenser.add(new ClearDataDispenser());
    navigation.go('/');
  };
  const seconds = useKioskCountdown(endSale);

  // Polling starts from a zero-delay timer and runs until the screen unmounts or a bloc is
  // replaced.
  useEffect(() => {
    let poll: ReturnType<typeof setInterval> | null = null;
    const first = setTimeout(() => {
      // Takes up the pump and side already in the bloc, so a choice stored earlier is known before
      // the first answer is judged.
      const saved = { pump: dispenser.state.selectedPump, side: dispenser.state.selectedSide };
      selectionRef.current = saved;
      setSelection(saved);
      setPumps([]);
      // The configuration is read again at each poll, so a changed address or pump list is used by
      // the next request without restarting the interval.
      const ask = () => {
        const config = posConfig.state;
        dispenser.add(new GetStatusDispenser(config.baseUrl, config.sideIds));
      };
      // An interval fires first after a full period; this call asks for the pumps straight away.
      ask();
      poll = setInterval(ask, pollingIntervalMs);
    }, 0);
    // Both timers need clearing. If the screen goes before the first one fires, poll is still null
    // and no interval exists; afterwards the interval would go on sending requests.
    return () => {
      clearTimeout(first);
      if (poll !== null) clearInterval(poll);
    };
  }, [dispenser, posConfig]);

  useBlocListener(dispenser, (state) => {
    if (state.status === DispenserStatus.successStatus) {
      setOffline(null);
      const answer = state.dispenserResponse;
      const chosen = selectionRef.current.pump;
      if (chosen !== null && answer?.isPumpAvailable(chosen)) return;
      // Reached when nothing is chosen, when the chosen pump is no longer available, or when the
      // answer is missing. In the last case the list becomes empty.
      const cleared = { pump: null, side: null };
      selectionRef.current = cleared;
      setSelection(cleared);
      setPumps(answer?.pumpsAvailable ?? []);
    } else if (state.status === DispenserStatus.failed && state.failure) {
      // A pump shown as free may be taken by now: none is offered while the controller is silent.
      setPumps([]);
      // The customer gets a fixed localized text; the failure's own message, which may name a
      // server, is not shown.
      setOffline(texts.kiosk_forecourtOffline);
    }
  });

  // The ref is written first, so a poll answered before the next render is already judged against
  // the new pump. Pump and side are both sent to the bloc before the product screen opens, as that
  // screen reads the pump from there.
  const choose = (pump: PumpAvailable) => {
    const next = { pump: pump.pump, side: pump.side };
    selectionRef.current = next;
    setSelection(next);
    dispenser.add(new SetSelectedPump(pump.pump));
    dispenser.add(new SetSelectedSide(pump.side));
    void navigation.push('/dispenserProducts');
  };

  // The offline alert takes precedence over the empty notice, because a failure also empties the
  // list. The empty notice shows before the first answer too.
  return (
    <KioskFrame
      seconds={seconds}
      wide={wide}
      testId="kiosk-dispenser"
      foot={<BlinkingBackButton label={texts.kiosk_back} onClick={endSale} wide={wide} />}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 3, color: '#FFFFFF' }}>
        <LocalGasStationIcon sx={{ fontSize: wide ? 40 : 30 }} />
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: wide ? 28 : 18, color: '#FFFFFF' }}>
          {texts.kiosk_chooseDispenser}
        </Typography>
      </Box>
      {offline !== null ? (
        <Box
          role="alert"
          data-testid="kiosk-forecourt-offline"
          sx={{
            textAlign: 'center',
            backgroundColor: '#FFFFFF',
            color: kioskRed,
            borderRadius: 4,
            p: wide ? 4 : 3,
            mt: 4,
          }}
        >
          <ErrorOutlineIcon sx={{ fontSize: 56 }} />
          <Typography sx={{ fontSize: wide ? 24 : 18, fontWeight: 700, mt: 1 }}>{offline}</Typography>
        </Box>
      ) : pumps.length === 0 ? (
        <Box sx={{ textAlign: 'center', color: 'rgba(255,255,255,0.85)', mt: 6 }}>
          <InfoOutlinedIcon sx={{ fontSize: 56 }} />
          <Typography sx={{ fontSize: wide ? 24 : 18, mt: 1 }}>{texts.kiosk_noPumps}</Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'grid', gridTemplateColumns: wide ? '1fr 1fr' : '1fr', gap: wide ? 3 : 2 }}>
          {pumps.map((p, i) => {
            // Cards are matched by side and not by pump number, so entries with the same side
            // would light up together.
            const on = p.side === selection.side;
            return (
              <ButtonBase
                key={`${p.pump}-${i}`}
                data-testid={`pump-card-${p.pump}`}
                aria-pressed={on}
                onClick={() => choose(p)}
                sx={{
                  flexDirection: 'column',
                  gap: 1,
                  minHeight: wide ? 180 : 120,
                  borderRadius: 4,
                  backgroundColor: on ? kioskOrange : '#FFFFFF',
                  color: on ? '#FFFFFF' : kioskNavy,
                  border: on ? '3px solid #FFFFFF' : '3px solid rgba(255,255,255,0.35)',
                  boxShadow: on ? '0 8px 20px rgba(0,0,0,0.45)' : '0 4px 10px rgba(0,0,0,0.2)',
                  transition: 'all 220ms ease',
                }}
              >
                <LocalGasStationIcon sx={{ fontSize: wide ? 72 : 52 }} />
                <Typography sx={{ fontWeight: 800, fontSize: wide ? 28 : 22 }}>
                  {texts.kiosk_pump(p.pump)}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
      )}
    </KioskFrame>
  );
}
