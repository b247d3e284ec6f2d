/*
 * Lets an operator type an identity document and see the matching customer's profile. Submitting
 * validates the text locally and only then sends a lookup event to the shared Bederr bloc; the
 * screen never calls the server itself. The bloc's status decides which of four areas is drawn:
 * spinner, profile, failure or hint. Snackbars are raised separately from a listener. The typed
 * document and its validation error are local state, so clearing the bloc leaves them in place.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import StarIcon from '@mui/icons-material/Star';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  InputAdornment,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { dartTrim } from '@/core/utils/json';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import type { BederrTexts } from '@/l10n/features/bederr_texts';
import type { ClientByDocumentModel } from '@/features/bederr/data/models/client_by_document_model';
import {
  BederrStatus,
  ClearBederrEvent,
  GetClientByDocumentEvent,
} from '@/features/bederr/presentation/bloc/bederr_bloc';
import {
  bederrColors,
  bederrFullName,
  bederrNumber,
  validateBederrDocument,
} from '@/features/bederr/presentation/bederr_view_rules';
import { BederrBar, BederrFailure, Centered } from './bederr_screen_parts';

/** A customer's Bederr points and coins, looked up by identity document. */
export function BederrConsultPointsScreen(): ReactNode {
  const t = useAppLocalizations();
  const dialogs = useDialogContext();
  const [bederr, state] = useBloc(BlocTokens.BederrBloc);
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const [document, setDocument] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Narrower than the state's isBusy: a points award or a catalogue load on the same bloc does not
  // lock this form.
  const isLoading = state.status === BederrStatus.loadingClientByDocument;

  useEffect(() => {
    // The bloc outlives this screen and may still hold an earlier customer's answer or failure, so
    // it is cleared on mount. A lookup already on its way is not cancelled and its outcome can
    // still show up here.
    bederr.add(new ClearBederrEvent());
  }, [bederr]);

  // Snackbars belong here and not in the drawing code below, which runs again on every render, for
  // example at each typed character, and would repeat them.
  useBlocListener(bederr, (next) => {
    if (next.status === BederrStatus.clientByDocumentSuccess) {
      CustomDialog.showSnackbar(dialogs, t.bederr_customerFound);
    } else if (next.status === BederrStatus.clientByDocumentFailed) {
      CustomDialog.showSnackbar(dialogs, next.failureMessage(t.bederr_consultFailed, t), true);
    }
  });

  const consult = () => {
    const problem = validateBederrDocument(document, t);
    // Set even when there is no problem, so a correct entry removes the error left by the previous
    // attempt.
    setError(problem);
    if (problem !== null) return;
    // The validator returns only the problem, not the trimmed text, so the trim is repeated: '
    // 45678912 ' passes the check and must be sent without its spaces. The base URL is read at
    // submission.
    bederr.add(new GetClientByDocumentEvent(posConfig.state.baseUrl, dartTrim(document)));
  };

  let area: ReactNode;
  // The status must be tested along with the response, because answers stay in the state after
  // later events. Going by the response alone would show the previous customer's profile under a
  // failed lookup for another document.
  if (isLoading) {
    area = (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  } else if (state.status === BederrStatus.clientByDocumentSuccess && state.clientByDocumentResponse) {
    area = (
      <Box sx={{ py: 2 }}>
        <ProfileCard profile={state.clientByDocumentResponse} t={t} />
      </Box>
    );
  } else if (state.status === BederrStatus.clientByDocumentFailed) {
    // The title already says that the consultation failed, so the message falls back to the
    // unknown-error text here, unlike the snackbar. Retry sends nothing: it clears the bloc, which
    // brings back the hint, and the document is still in the field to be submitted again.
    area = (
      <BederrFailure
        title={t.bederr_consultFailed}
        message={state.failureMessage(t.bederr_unknownError, t)}
        onRetry={() => bederr.add(new ClearBederrEvent())}
      />
    );
  } else {
    // Any remaining status lands here, including those of the bloc's other operations, such as
    // productsSuccess.
    area = (
      <Centered>
        <SearchIcon sx={{ fontSize: 64, color: bederrColors.grey }} />
        <Typography sx={{ fontSize: 18, fontWeight: 700, mt: 1 }}>{t.bederr_consultHeading}</Typography>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', mt: 1 }}>
          {t.bederr_consultHint}
        </Typography>
      </Centered>
    );
  }

  return (
    <Box
      sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}
      data-testid="bederr-consult-screen"
    >
      <BederrBar title={t.bederr_consultTitle} />
      <Box sx={{ p: 2, flex: 1, overflowY: 'auto' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Enter and
            // the button both arrive here; while a lookup runs, the disabled submit button holds
            // back both.
            e.preventDefault();
            consult();
          }}
        >
          <TextField
            fullWidth
            label={t.bederr_documentLabel}
            placeholder={t.bederr_documentPlaceholder}
            value={document}
            onChange={(e) => setDocument(e.target.value)}
            error={error !== null}
            helperText={error ?? undefined}
            slotProps={{
              htmlInput: { inputMode: 'numeric', 'data-testid': 'bederr-document' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <BadgeIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Button
            type="submit"
            fullWidth
            variant="contained"
            disabled={isLoading}
            sx={{ mt: 3, py: 1.5 }}
            aria-label={t.bederr_consultPoints}
          >
            {isLoading ? <CircularProgress size={20} color="inherit" /> : t.bederr_consultPoints}
          </Button>
        </Box>
        {area}
      </Box>
    </Box>
  );
}

/**
 * The colour must be a six-digit hex value, because '1A' is appended as its alpha: '#B45309'
 * becomes '#B453091A', about 10% opaque. A null value is shown as 0.
 */
function Tile(props: {
  label: string;
  value: number | null;
  color: string;
  icon: ComponentType<{ sx?: object }>;
  testId: string;
}) {
  // JSX treats only a capitalised name as a component, hence the local copy.
  const Icon = props.icon;
  return (
    <Box
      sx={{
        flex: 1,
        p: 1.5,
        borderRadius: 2,
        border: `1px solid ${props.color}`,
        backgroundColor: `${props.color}1A`,
        textAlign: 'center',
      }}
    >
      <Icon sx={{ color: props.color }} />
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{props.label}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: props.color }} data-testid={props.testId}>
        {bederrNumber(props.value)}
      </Typography>
    </Box>
  );
}

/**
 * The colon is added here, so labels are passed without one. The explicit space keeps the value
 * apart, since JSX drops the line break between the spans.
 */
function Row(props: { label: string; value: string }): ReactNode {
  return (
    <Typography sx={{ fontSize: 14, mt: 1 }}>
      <Box component="span" sx={{ color: 'text.primary' }}>
        {props.label}:{' '}
      </Box>
      <Box component="span" sx={{ color: 'text.secondary' }}>
        {props.value}
      </Box>
    </Typography>
  );
}

/**
 * Missing data is treated field by field. A null document or level title reads 'N/A', while a null
 * level, email or phone leaves its part out, as does an empty email or phone. Level points are
 * hidden only when null, so 0 is still shown. The active flag is compared with true, which makes
 * null read as inactive.
 */
function ProfileCard(props: { profile: ClientByDocumentModel; t: BederrTexts }): ReactNode {
  const { profile: p, t } = props;
  return (
    <Paper elevation={2} sx={{ p: 2, borderRadius: 3 }} data-testid="bederr-profile">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <PersonIcon sx={{ color: bederrColors.blue, fontSize: 36 }} />
        <Box>
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>
            {bederrFullName(p.firstName, p.lastName, t)}
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
            {t.bederr_document} {p.documentNumber ?? 'N/A'}
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Tile
          label={t.bederr_points}
          value={p.points}
          color={bederrColors.orange}
          icon={StarIcon}
          testId="bederr-Puntos"
        />
        <Tile
          label={t.bederr_coins}
          value={p.coins}
          color={bederrColors.green}
          icon={MonetizationOnIcon}
          testId="bederr-Monedas"
        />
      </Box>
      {p.level !== null && (
        <Box
          sx={{
            mt: 1.5,
            p: 1.5,
            borderRadius: 2,
            backgroundColor: `${bederrColors.amber}26`,
            display: 'flex',
            gap: 1,
            alignItems: 'center',
          }}
        >
          <EmojiEventsIcon sx={{ color: bederrColors.amber }} />
          <Box>
            <Typography sx={{ fontSize: 16, fontWeight: 700 }}>
              {t.bederr_level} {p.level.title ?? 'N/A'}
            </Typography>
            {p.level.points !== null && (
              <Typography sx={{ fontSize: 14 }}>
                {t.bederr_levelPoints} {bederrNumber(p.level.points)}
              </Typography>
            )}
          </Box>
        </Box>
      )}
      {p.email !== null && p.email !== '' && <Row label={t.bederr_email} value={p.email} />}
      {p.mobileNumber !== null && p.mobileNumber !== '' && (
        <Row label={t.bederr_phone} value={p.mobileNumber} />
      )}
      <Row label={t.bederr_status} value={p.isActive === true ? t.bederr_active : t.bederr_inactive} />
    </Paper>
  );
}
