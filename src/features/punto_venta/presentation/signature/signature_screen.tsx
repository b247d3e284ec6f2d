/*
 * Lets a signature be drawn, exported as PNG, and handed to SignatureBloc, with a copy written to
 * the downloads folder where there is one. The pad's controller owns the strokes, the bloc owns
 * the saved bytes, and the local editing flag decides which of the two is on screen: the canvas or
 * the saved image. Saving runs in a fixed order: export, bloc, copy, then return to the previous
 * screen. Every step after a wait checks that the screen is still mounted, because the user can
 * leave meanwhile.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditIcon from '@mui/icons-material/Edit';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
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
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import { ClearSignatureEvent, SaveSignatureEvent } from './signature_event';

/**
 * The export background is set separately because a canvas's CSS background is not part of its
 * pixels.
 */
export const signaturePadSettings: SignaturePadSettings = {
  penColor: 'rgb(25, 118, 210)',
  strokeWidth: 3,
  exportBackgroundColor: 'rgb(255, 255, 255)',
};

export interface SignatureScreenProps {
  /** The pad's controller (tests give a fake one; jsdom has no canvas drawing). */
  createController?: () => SignaturePadController;
  /**
   * Left out, the platform's default folder is used.
   */
  downloadsFolder?: DownloadsFolder;
}

/**
 * An Error with an empty message gives its name instead; anything else that was thrown is turned
 * into text.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/** The driver signs on the pad; the saved PNG stays in `SignatureBloc` for the sale's ticket. */
export function SignatureScreen(props: SignatureScreenProps): ReactNode {
  const [bloc, state] = useBloc(BlocTokens.SignatureBloc);
  const navigation = useNavigation();
  const compact = useIsCompact();
  // The initialiser runs on the first render only, so strokes survive redraws; a different
  // createController passed later has no effect.
  const [controller] = useState<SignaturePadController>(
    () => props.createController?.() ?? new CanvasSignaturePadController(signaturePadSettings),
  );
  const downloads = props.downloadsFolder ?? defaultDownloadsFolder();
  // Starts on the canvas. The opening effect below switches it off when a signature is already
  // held.
  const [editing, setEditing] = useState(true);
  const [saving, setSaving] = useState(false);
  const t = useAppLocalizations();
  const dialogs = useDialogContext();
  // A ref and not state, so that onSave reads the current value after its waits and not the one
  // from its own render.
  const mounted = useRef(false);

  // On leaving, marks the screen as gone for a save still in progress and releases the controller.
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

  const show = (text: string, isError: boolean) => {
    // A message that arrives after the screen has closed is dropped.
    if (mounted.current) CustomDialog.showSnackbar(dialogs, text, isError);
  };

  // Runs whenever the canvas appears, which happens again after each switch from the image back to
  // the pad. The returned function undoes it when the canvas goes. useCallback keeps the function
  // the same between renders; a new one each time would make React detach and attach the pad on
  // every redraw.
  const canvasRef = useCallback(
    (canvas: HTMLCanvasElement | null) => {
      if (!canvas) return;
      controller.attach(canvas);
      const fit = () => controller.resize();
      // Where ResizeObserver does not exist, the window's resize event alone keeps the pad fitted.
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

  // Also drops the signature held by the bloc, unlike onEdit.
  const onClear = () => {
    setEditing(true);
    controller.clear();
    bloc.add(new ClearSignatureEvent());
  };

  // Empties the pad only. The bloc keeps the earlier signature until a new one is saved or "clear"
  // is pressed, so leaving now loses nothing.
  const onEdit = () => {
    setEditing(true);
    controller.clear();
  };

  // Stores the drawing first and copies it to a file second, so a failed copy cannot cost the
  // signature.
  const onSave = async () => {
    // An untouched pad stops here, before the bloc is reached, so a signature held from earlier
    // stays as it was.
    if (!controller.isNotEmpty || !editing) {
      show(t.sig_notSigned, true);
      return;
    }
    setSaving(true);
    // Tells the catch block which half failed: before the bloc had the bytes, or while writing the
    // copy.
    let saved = false;
    let failed = false;
    try {
      const bytes = await controller.toPngBytes();
      // Left during the export: nothing is stored. The finally block still runs after this return.
      if (!mounted.current) return;
      if (bytes === null || bytes.length === 0) {
        show(t.sig_captureFailed, true);
        return;
      }
      bloc.add(new SaveSignatureEvent(bytes));
      saved = true;
      setEditing(false);
      show(t.sig_saved, false);
      const folder = await downloads.getDownloadsDirectory();
      // For example, folder '/storage/Download' at time 1700000000123 gives
      // '/storage/Download/1700000000123.png'. A null folder skips the copy without an error.
      if (folder !== null) await downloads.writeFile(`${folder}/${Date.now()}.png`, bytes);
    } catch (e) {
      // Keeps the screen open below, so the message can be read beside the signature.
      failed = true;
      show(`${saved ? t.sig_copyFailed : t.sig_processFailed}${errorText(e)}`, true);
    } finally {
      // Also reached by the early returns, so the buttons are enabled again after a failed export.
      if (mounted.current) setSaving(false);
    }
    // Signed: the sale the signature is for goes on where it was left, which tells it. Opened on
    // its own, or with a failure to read, the pad stays with the signature shown.
    if (saved && !failed && mounted.current && navigation.canPop()) navigation.pop(true);
  };

  const onBack = () => navigation.popOrGo('/home');

  const bytes = state.signatureBytes;
  // Encoding is repeated only when the bloc holds another array, not on each redraw. Empty bytes
  // count as no image.
  const imageSrc = useMemo(
    () => (bytes && bytes.length > 0 ? `data:image/png;base64,${bytesToBase64(bytes)}` : null),
    [bytes],
  );
  // Both conditions are needed: after "edit" the bytes are still held, yet the canvas must show.
  const showImage = imageSrc !== null && !editing;
  const buttonSx = {
    minWidth: compact ? 104 : 128,
    minHeight: 48,
    py: compact ? 0.75 : 1.25,
    fontSize: compact ? 14 : 16,
  };

  // The buttons follow the same rule as the picture: clear and save go with the pad, edit with the
  // image. Both pad buttons are disabled during a save, so a second save or a clear cannot cut
  // into it.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }} data-testid="signature-screen">
      <AppBar position="static">
        <Toolbar variant={compact ? 'dense' : 'regular'}>
          <IconButton edge="start" color="inherit" aria-label={t.sig_back} onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ ...AppTextStyles.appBarTitle, flex: 1 }}>
            {t.sig_title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ height: '70vh', bgcolor: '#FFFFFF', display: 'flex', justifyContent: 'center' }}>
          {showImage ? (
            <Box
              component="img"
              alt={t.sig_title}
              data-testid="signature-image"
              src={imageSrc}
              sx={{ width: '100%', height: '100%', objectFit: 'contain', bgcolor: '#FFFFFF' }}
            />
          ) : (
            <canvas
              ref={canvasRef}
              data-testid="signature-pad"
              aria-label={t.sig_pad}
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
                {t.sig_clear}
              </Button>
              <Box sx={{ width: '5vw' }} />
              <Button variant="contained" sx={buttonSx} onClick={() => void onSave()} disabled={saving}>
                {t.sig_save}
              </Button>
            </>
          ) : (
            <Button
              variant="contained"
              startIcon={<EditIcon />}
              sx={{ ...buttonSx, bgcolor: '#B34700', '&:hover': { bgcolor: '#8F3900' } }}
              onClick={onEdit}
            >
              {t.sig_edit}
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
