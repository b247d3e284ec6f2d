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
  const dialogs = useDialogContext();
  const [bederr, state] = useBloc(BlocTokens.BederrBloc);
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const [document, setDocument] = useState('');
  const [error, setError] = useState<string | null>(null);
  const isLoading = state.status === BederrStatus.loadingClientByDocument;

  useEffect(() => {
    bederr.add(new ClearBederrEvent());
  }, [bederr]);

  useBlocListener(bederr, (next) => {
    if (next.status === BederrStatus.clientByDocumentSuccess) {
      CustomDialog.showSnackbar(dialogs, 'Cliente encontrado exitosamente');
    } else if (next.status === BederrStatus.clientByDocumentFailed) {
      CustomDialog.showSnackbar(dialogs, next.failureMessage('Error al consultar cliente'), true);
    }
  });

  const consult = () => {
    const problem = validateBederrDocument(document);
    setError(problem);
    if (problem !== null) return;
    bederr.add(new GetClientByDocumentEvent(posConfig.state.baseUrl, dartTrim(document)));
  };

  let area: ReactNode;
  if (isLoading) {
    area = (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  } else if (state.status === BederrStatus.clientByDocumentSuccess && state.clientByDocumentResponse) {
    area = (
      <Box sx={{ py: 2 }}>
        <ProfileCard profile={state.clientByDocumentResponse} />
      </Box>
    );
  } else if (state.status === BederrStatus.clientByDocumentFailed) {
    area = (
      <BederrFailure
        title="Error al consultar cliente"
        message={state.failureMessage('Error desconocido')}
        onRetry={() => bederr.add(new ClearBederrEvent())}
      />
    );
  } else {
    area = (
      <Centered>
        <SearchIcon sx={{ fontSize: 64, color: bederrColors.grey }} />
        <Typography sx={{ fontSize: 18, fontWeight: 700, mt: 1 }}>Consulta de Puntos Bederr</Typography>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', mt: 1 }}>
          Ingresa el número de documento para consultar los puntos del cliente.
        </Typography>
      </Centered>
    );
  }

  return (
    <Box
      sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}
      data-testid="bederr-consult-screen"
    >
      <BederrBar title="Consultar Puntos Bederr" />
      <Box sx={{ p: 2, flex: 1, overflowY: 'auto' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            consult();
          }}
        >
          <TextField
            fullWidth
            label="Número de Documento"
            placeholder="DNI (8 dígitos) o RUC (11 dígitos)"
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
            aria-label="Consultar Puntos"
          >
            {isLoading ? <CircularProgress size={20} color="inherit" /> : 'Consultar Puntos'}
          </Button>
        </Box>
        {area}
      </Box>
    </Box>
  );
}

function Tile(props: {
  label: string;
  value: number | null;
  color: string;
  icon: ComponentType<{ sx?: object }>;
}) {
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
      <Typography
        sx={{ fontSize: 18, fontWeight: 700, color: props.color }}
        data-testid={`bederr-${props.label}`}
      >
        {bederrNumber(props.value)}
      </Typography>
    </Box>
  );
}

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

function ProfileCard(props: { profile: ClientByDocumentModel }): ReactNode {
  const p = props.profile;
  return (
    <Paper elevation={2} sx={{ p: 2, borderRadius: 3 }} data-testid="bederr-profile">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <PersonIcon sx={{ color: bederrColors.blue, fontSize: 36 }} />
        <Box>
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>
            {bederrFullName(p.firstName, p.lastName)}
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
            Documento: {p.documentNumber ?? 'N/A'}
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Tile label="Puntos" value={p.points} color={bederrColors.orange} icon={StarIcon} />
        <Tile label="Monedas" value={p.coins} color={bederrColors.green} icon={MonetizationOnIcon} />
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
            <Typography sx={{ fontSize: 16, fontWeight: 700 }}>Nivel: {p.level.title ?? 'N/A'}</Typography>
            {p.level.points !== null && (
              <Typography sx={{ fontSize: 14 }}>Puntos del nivel: {bederrNumber(p.level.points)}</Typography>
            )}
          </Box>
        </Box>
      )}
      {p.email !== null && p.email !== '' && <Row label="Email" value={p.email} />}
      {p.mobileNumber !== null && p.mobileNumber !== '' && <Row label="Teléfono" value={p.mobileNumber} />}
      <Row label="Estado" value={p.isActive === true ? 'Activo' : 'Inactivo'} />
    </Paper>
  );
}
