import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditIcon from '@mui/icons-material/Edit';
import {
  AppBar,
  Box,
  Button,
  IconButton,
  Snackbar,
  SnackbarContent,
  Toolbar,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BlocTokens } from '@/core/config/tokens';
import { useBloc } from '@/core/config/registry_react';
import {
  bytesToBase64,
  defaultDownloadsFolder,
  type DownloadsFolder,
} from '@/core/platform/downloads/downloads_folder';
import {
  CanvasSignaturePadController,
  type SignaturePadController,
  type SignaturePadSettings,
} from '@/core/platform/signature_pad/signature_pad_controller';
import { useNavigation } from '@/core/router/navigation';
import { useIsCompact } from '@/core/theme/responsive';
import { AppTextStyles } from '@/core/theme/app_theme';
import { ClearSignatureEvent, SaveSignatureEvent } from './signature_event';

// The screen's texts are Spanish in both languages.
const texts = {
  title: 'Firma',
  clear: 'Limpiar',
  save: 'Guardar',
  edit: 'Editar',
  notSigned: 'No se ha realizado la firma',
  captureFailed: 'Error al capturar la firma',
  saved: 'Firma guardada correctamente',
  processFailed: 'Error al procesar firma: ',
} as const;

export const signaturePadSettings: SignaturePadSettings = {
  penColor: 'rgb(25, 118, 210)',
  strokeWidth: 3,
  exportBackgroundColor: 'rgb(255, 255, 255)',
};

const snackColors = { orange: '#FF9800', green: '#4CAF50', red: '#F44336', plain: '#323232' } as const;

interface SnackMessage {
  readonly key: number;
  readonly text: string;
  readonly color: keyof typeof snackColors;
}

export interface SignatureScreenProps {
  /** The pad's controller (tests give a fake one; jsdom has no canvas drawing). */
  createController?: () => SignaturePadController;
  downloadsFolder?: DownloadsFolder;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/** The driver signs on the pad; the saved PNG stays in `SignatureBloc` for the sale's ticket. */
export function SignatureScreen(props: SignatureScreenProps): ReactNode {
  const [bloc, state] = useBloc(BlocTokens.SignatureBloc);
  const navigation = useNavigation();
  const compact = useIsCompact();
  const [controller] = useState<SignaturePadController>(
    () => props.createController?.() ?? new CanvasSignaturePadController(signaturePadSettings),
  );
  const downloads = props.downloadsFolder ?? defaultDownloadsFolder();
  const [editing, setEditing] = useState(true);
  const [saving, setSaving] = useState(false);
  const [snack, setSnack] = useState<SnackMessage | null>(null);
  const mounted = useRef(false);
  const snackKey = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [controller]);

  // A screen opened while a signature is held shows it, with "Editar".
  useEffect(() => {
    if (bloc.state.hasSignature) {
      controller.clear();
      setEditing(false);
    }
    // Only on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const show = useCallback((text: string, color: SnackMessage['color']) => {
    if (!mounted.current) return;
    snackKey.current += 1;
    setSnack({ key: snackKey.current, text, color });
  }, []);

  const canvasRef = useCallback(
    (canvas: HTMLCanvasElement | null) => {
      if (!canvas) return;
      controller.attach(canvas);
      const fit = () => controller.resize();
      const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
      observer?.observe(canvas);
      window.addEventListener('resize', fit);
      return () => {
        observer?.disconnect();
        window.removeEventListener('resize', fit);
        controller.detach();
      };
    },
    [controller],
  );

  const onClear = () => {
    setEditing(true);
    controller.clear();
    bloc.add(new ClearSignatureEvent());
  };

  const onEdit = () => {
    setEditing(true);
    controller.clear();
  };

  const onSave = async () => {
    if (!controller.isNotEmpty || !editing) {
      show(texts.notSigned, 'orange');
      return;
    }
    setSaving(true);
    try {
      const bytes = await controller.toPngBytes();
      if (!mounted.current) return;
      if (bytes === null || bytes.length === 0) {
        show(texts.captureFailed, 'plain');
        return;
      }
      bloc.add(new SaveSignatureEvent(bytes));
      setEditing(false);
      show(texts.saved, 'green');
      const folder = await downloads.getDownloadsDirectory();
      if (folder !== null) await downloads.writeFile(`${folder}/${Date.now()}.png`, bytes);
    } catch (e) {
      show(`${texts.processFailed}${errorText(e)}`, 'red');
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const onBack = () => {
    if (navigation.canPop()) navigation.pop();
    else navigation.go('/');
  };

  const bytes = state.signatureBytes;
  const imageSrc = useMemo(
    () => (bytes && bytes.length > 0 ? `data:image/png;base64,${bytesToBase64(bytes)}` : null),
    [bytes],
  );
  const showImage = imageSrc !== null && !editing;
  const buttonSx = { minWidth: compact ? 104 : 128, py: compact ? 0.75 : 1.25, fontSize: compact ? 14 : 16 };

  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }} data-testid="signature-screen">
      <AppBar position="static">
        <Toolbar variant={compact ? 'dense' : 'regular'}>
          <IconButton edge="start" color="inherit" aria-label="back" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ ...AppTextStyles.appBarTitle, flex: 1 }}>
            {texts.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ height: '70vh', bgcolor: '#FFFFFF', display: 'flex', justifyContent: 'center' }}>
          {showImage ? (
            <Box
              component="img"
              alt={texts.title}
              data-testid="signature-image"
              src={imageSrc}
              sx={{ width: '100%', height: '100%', objectFit: 'contain', bgcolor: '#FFFFFF' }}
            />
          ) : (
            <canvas
              ref={canvasRef}
              data-testid="signature-pad"
              aria-label="signature pad"
              style={{
                width: '100%',
                height: '100%',
                display: 'block',
                background: '#FFFFFF',
                touchAction: 'none',
              }}
            />
          )}
        </Box>
        <Box sx={{ height: '5vh' }} />
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', pb: 2 }}>
          {!state.hasSignature || editing ? (
            <>
              <Button variant="outlined" sx={buttonSx} onClick={onClear} disabled={saving}>
                {texts.clear}
              </Button>
              <Box sx={{ width: '5vw' }} />
              <Button variant="contained" sx={buttonSx} onClick={() => void onSave()} disabled={saving}>
                {texts.save}
              </Button>
            </>
          ) : (
            <Button
              variant="contained"
              startIcon={<EditIcon />}
              sx={{ ...buttonSx, bgcolor: snackColors.orange, '&:hover': { bgcolor: '#F57C00' } }}
              onClick={onEdit}
            >
              {texts.edit}
            </Button>
          )}
        </Box>
      </Box>
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        autoHideDuration={4000}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') setSnack(null);
        }}
      >
        <SnackbarContent
          message={snack?.text ?? ''}
          role="status"
          sx={{ bgcolor: snackColors[snack?.color ?? 'plain'], color: '#FFFFFF' }}
        />
      </Snackbar>
    </Box>
  );
}
