import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  AppBar,
  Box,
  Button,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';

// The same texts in both languages.
const texts = {
  title: 'Generar Documento',
  failedTitle: '❌ Error al Generar Documento',
  okTitle: '✅ Pago Procesado Exitosamente',
  failedMessage: 'El pago fue procesado correctamente, pero ocurrió un error al generar el documento fiscal.',
  okMessage1: 'El pago ha sido procesado correctamente.',
  okMessage2: 'Ahora puedes generar el documento fiscal.',
  errorDetails: 'Detalles del Error:',
  summary: 'Resumen de la Venta',
  total: 'Total:',
  products: 'Productos:',
  items: ' item(s)',
  generating: 'Generando Documento...',
  retry: 'Reintentar Generar Documento',
  generate: 'Generar Documento',
  leave: 'Salir sin Generar Documento',
  exitTitle: '¿Salir sin generar documento?',
  exitText:
    'El pago fue procesado exitosamente, pero aún falta generar el documento. ¿Está seguro de que desea salir?',
  cardsTaken: (amount: string) =>
    `Se cobraron ${amount} con tarjeta. La venta queda pendiente en el carrito: podrá generar el documento sin volver a cobrar.`,
  lookUp: 'Buscar en los documentos del turno',
  lookUpHint:
    'El servidor pudo haber emitido el documento. Se busca entre los documentos del turno antes de emitir otro.',
  cancel: 'Cancelar',
  confirmExit: 'Sí, Salir',
} as const;

export type PendingDocumentStatus = 'ready' | 'issuing' | 'failed';

export interface DocumentPendingScreenProps {
  status: PendingDocumentStatus;
  /** The failure's text when the last request failed. */
  failureText: string | null;
  /**
   * The server said it issued the document but its answer could not be read: issuing again would
   * make a second one, so only a look-up among the shift's documents is offered.
   */
  lookupOnly: boolean;
  /** The sale's total in its currency ("S/ 85.00", "$ 22.65"). */
  totalText: string;
  lineCount: number;
  /** (Re)starts the document: a retry looks the sale up among the shift's documents first. */
  onGenerateDocument: () => void;
  /** Looks the sale up again without issuing. */
  onLookUp: () => void;
  /** Removes this screen and shows the cart again. */
  onClose: () => void;
  /** What the cards were charged for this sale ("S/ 85.00"), or null: leaving keeps the charges. */
  chargedText: string | null;
}

/** Shown in place of the cart once the payments are made, while the sale's document is issued. */
export function DocumentPendingScreen(props: DocumentPendingScreenProps): ReactNode {
  const [confirming, setConfirming] = useState(false);

  const failed = props.status === 'failed';
  const creating = props.status === 'issuing';
  const hasCharges = props.chargedText !== null;

  let mainButton: ReactNode;
  if (creating) {
    mainButton = (
      <Button fullWidth variant="contained" disabled sx={{ height: 56 }}>
        <CircularProgress size={20} sx={{ color: '#FFFFFF', mr: 1.5 }} />
        {texts.generating}
      </Button>
    );
  } else if (failed && props.lookupOnly) {
    // The server issued the document: generating it again would issue a second one.
    mainButton = (
      <Button
        fullWidth
        variant="contained"
        startIcon={<RefreshIcon />}
        onClick={props.onLookUp}
        sx={{ height: 56, bgcolor: '#FF9800', '&:hover': { bgcolor: '#F57C00' } }}
      >
        {texts.lookUp}
      </Button>
    );
  } else if (failed) {
    mainButton = (
      <Button
        fullWidth
        variant="contained"
        startIcon={<RefreshIcon />}
        onClick={props.onGenerateDocument}
        sx={{ height: 56, bgcolor: '#FF9800', '&:hover': { bgcolor: '#F57C00' } }}
      >
        {texts.retry}
      </Button>
    );
  } else {
    mainButton = (
      <Button
        fullWidth
        variant="contained"
        startIcon={<ReceiptIcon />}
        onClick={props.onGenerateDocument}
        sx={{ height: 56, bgcolor: '#4CAF50', '&:hover': { bgcolor: '#388E3C' } }}
      >
        {texts.generate}
      </Button>
    );
  }

  return (
    <Box data-testid="document-pending-screen" data-status={props.status} sx={{ minHeight: '100vh' }}>
      <AppBar position="static" sx={{ bgcolor: '#4CAF50' }}>
        <Toolbar variant="dense" sx={{ minHeight: 48 }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="close"
            disabled={creating}
            onClick={() => setConfirming(true)}
          >
            <CloseIcon />
          </IconButton>
          <Typography component="h1" sx={{ color: '#FFFFFF', fontWeight: 600, ml: 1 }}>
            {texts.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          minHeight: 'calc(100vh - 48px)',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          p: 3,
          gap: 2,
          boxSizing: 'border-box',
        }}
      >
        <Box
          data-testid="pending-circle"
          data-color={failed ? 'red' : 'green'}
          sx={{
            width: 100,
            height: 100,
            borderRadius: '50%',
            alignSelf: 'center',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: failed ? '#F44336' : '#4CAF50',
          }}
        >
          {failed ? (
            <ErrorOutlineIcon sx={{ fontSize: 56, color: '#FFFFFF' }} />
          ) : (
            <CheckIcon sx={{ fontSize: 56, color: '#FFFFFF' }} />
          )}
        </Box>
        <Typography
          component="h2"
          sx={{ textAlign: 'center', fontWeight: 700, fontSize: 20, color: failed ? '#B71C1C' : '#1B5E20' }}
        >
          {failed ? texts.failedTitle : texts.okTitle}
        </Typography>
        {failed ? (
          <Typography sx={{ textAlign: 'center' }}>{texts.failedMessage}</Typography>
        ) : (
          <Typography sx={{ textAlign: 'center' }}>
            {texts.okMessage1}
            <br />
            {texts.okMessage2}
          </Typography>
        )}
        {failed && props.failureText !== null && (
          <Box
            data-testid="pending-error"
            sx={{ bgcolor: '#FFEBEE', border: '1px solid #EF9A9A', borderRadius: 2, p: 1.5 }}
          >
            <Typography sx={{ fontWeight: 700, color: '#B71C1C', fontSize: 14 }}>
              {texts.errorDetails}
            </Typography>
            <Typography sx={{ fontSize: 14 }}>{props.failureText}</Typography>
            {props.lookupOnly && <Typography sx={{ fontSize: 13, mt: 1 }}>{texts.lookUpHint}</Typography>}
          </Box>
        )}
        <Card sx={{ p: 2 }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>{texts.summary}</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography>{texts.total}</Typography>
            <Typography data-testid="pending-total" sx={{ fontWeight: 700 }}>
              {props.totalText}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography>{texts.products}</Typography>
            <Typography data-testid="pending-lines">
              {props.lineCount}
              {texts.items}
            </Typography>
          </Box>
        </Card>
        {mainButton}
        <Button fullWidth disabled={creating} onClick={() => setConfirming(true)} sx={{ height: 48 }}>
          {texts.leave}
        </Button>
      </Box>
      <Dialog open={confirming} onClose={() => setConfirming(false)}>
        <DialogTitle>{texts.exitTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>{texts.exitText}</DialogContentText>
          {hasCharges && (
            <Box
              data-testid="pending-charges-warning"
              sx={{ display: 'flex', gap: 1, mt: 2, p: 1.5, bgcolor: '#FFF3E0', borderRadius: 2 }}
            >
              <WarningAmberIcon sx={{ color: '#FF9800' }} />
              <Typography sx={{ fontSize: 14 }}>{texts.cardsTaken(props.chargedText ?? '')}</Typography>
            </Box>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>{texts.cancel}</Button>
          <Button
            color="error"
            onClick={() => {
              setConfirming(false);
              props.onClose();
            }}
          >
            {texts.confirmExit}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
