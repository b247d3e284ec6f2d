import ErrorIcon from '@mui/icons-material/Error';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';

import { unitsText } from '@/core/utils/money';
import { cashHeldText, type CashDepositView } from '@/features/auto_service/domain/services/cash_deposit';

import { kioskOrange } from './kiosk_frame';

/** The dimmed layer that takes every touch, with a card in the middle. */
export function KioskCover(props: { testId: string; wide: boolean; children: ReactNode }): ReactNode {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1200,
        backgroundColor: 'rgba(0,0,0,0.55)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      <Box
        sx={{
          backgroundColor: '#FFFFFF',
          borderRadius: 4,
          p: props.wide ? 4 : 3,
          width: '100%',
          maxWidth: 460,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          textAlign: 'center',
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

export function WaitCover(props: { text: string; wide: boolean }): ReactNode {
  return (
    <KioskCover testId="kiosk-wait-cover" wide={props.wide}>
      <CircularProgress />
      <Typography sx={{ fontWeight: 700 }}>{props.text}</Typography>
    </KioskCover>
  );
}

/** The cash deposit: what went in, the cancel while it may be sent, and a failed cancel told. */
export function CashCover(props: {
  view: CashDepositView;
  wide: boolean;
  insertText: string;
  depositedText: string;
  cancelText: string;
  onCancel: () => void;
}): ReactNode {
  const { view } = props;
  return (
    <KioskCover testId="kiosk-cash-cover" wide={props.wide}>
      <CircularProgress />
      <Typography sx={{ fontWeight: 700 }}>
        {view.phase === 'cancelling' ? 'Cancelando el pago en efectivo...' : props.insertText}
      </Typography>
      <Typography sx={{ color: '#D32F2F', fontWeight: 700 }}>
        {`${props.depositedText}${unitsText(view.deposited)}`}
      </Typography>
      {view.cancelFailures > 0 && (
        <Typography role="alert" data-testid="kiosk-cash-held">
          {cashHeldText(view.deposited)}
        </Typography>
      )}
      {view.queryFailures > 0 && view.phase === 'accepting' && (
        <Typography data-testid="kiosk-cash-query-failed">
          No se pudo leer el monto depositado; se vuelve a consultar.
        </Typography>
      )}
      {view.phase === 'accepting' && (
        <Button variant="outlined" color="error" onClick={props.onCancel} sx={{ minHeight: 48 }}>
          {props.cancelText}
        </Button>
      )}
    </KioskCover>
  );
}

/** The pump's authorization: pending, or failed with its retry and cancel. */
export function AuthorizationLayer(props: {
  failure: string | null;
  wide: boolean;
  onCancel: () => void;
  onRetry: () => void;
}): ReactNode {
  return (
    <KioskCover testId="kiosk-authorization" wide={props.wide}>
      {props.failure === null ? (
        <>
          <CircularProgress />
          <Typography sx={{ fontWeight: 800 }}>Autorizando bomba...</Typography>
          <Typography>Por favor espere</Typography>
        </>
      ) : (
        <>
          <ErrorIcon sx={{ color: '#D32F2F', fontSize: 56 }} />
          <Typography sx={{ fontWeight: 800 }}>Error al autorizar</Typography>
          <Typography role="alert">{props.failure}</Typography>
          <Box sx={{ display: 'flex', gap: 2, mt: 1 }}>
            <Button variant="outlined" onClick={props.onCancel} sx={{ minHeight: 52 }}>
              Cancelar
            </Button>
            <Button
              variant="contained"
              startIcon={<RefreshIcon />}
              onClick={props.onRetry}
              sx={{ minHeight: 52 }}
            >
              Reintentar
            </Button>
          </Box>
        </>
      )}
    </KioskCover>
  );
}

/** The paid sale's document failed. A document reported issued but unreadable is never retried. */
export function DocumentErrorDialog(props: {
  message: string;
  canRetry: boolean;
  onRetry: () => void;
  onContinue: () => void;
}): ReactNode {
  return (
    <Dialog open aria-labelledby="kiosk-document-error">
      <DialogTitle id="kiosk-document-error" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ErrorIcon sx={{ color: '#D32F2F' }} />
        Error al Generar Documento
      </DialogTitle>
      <DialogContent>
        <Typography role="alert">{props.message}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        {props.canRetry && (
          <Button onClick={props.onRetry} sx={{ minHeight: 48 }}>
            Reintentar
          </Button>
        )}
        <Button
          variant="contained"
          onClick={props.onContinue}
          sx={{ minHeight: 48, backgroundColor: kioskOrange }}
        >
          Continuar sin Documento
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function ContinueWithoutDialog(props: { onBack: () => void; onContinue: () => void }): ReactNode {
  return (
    <Dialog open onClose={props.onBack}>
      <DialogTitle>⚠️ Advertencia</DialogTitle>
      <DialogContent>
        <Typography>Se va a proceder con la transacción sin generar documento. ¿Desea continuar?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onBack} sx={{ minHeight: 48 }}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          onClick={props.onContinue}
          sx={{ minHeight: 48, backgroundColor: kioskOrange }}
        >
          Continuar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function NoticeDialog(props: {
  title: string;
  message: string;
  acceptText: string;
  onAccept: () => void;
}): ReactNode {
  return (
    <Dialog open aria-labelledby="kiosk-notice">
      <DialogTitle id="kiosk-notice">{props.title}</DialogTitle>
      <DialogContent>
        <Typography role="alert">{props.message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={props.onAccept} sx={{ minHeight: 48 }}>
          {props.acceptText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
