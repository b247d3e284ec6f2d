/*
 * Shows a person and their NFC stickers in two forms, a tappable card for the list and a bottom
 * sheet with the details, plus a summary of four counts. Card and sheet read the same user model,
 * build their device texts through the shared line helpers and mask each sticker id before it
 * reaches the screen. No component here keeps state: taps, closing, adding and removing go back to
 * the parent through callbacks, and the parent passes in whatever should be shown next.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EmailIcon from '@mui/icons-material/Email';
import InfoIcon from '@mui/icons-material/Info';
import NfcIcon from '@mui/icons-material/Nfc';
import PersonIcon from '@mui/icons-material/Person';
import { Box, Button, ButtonBase, Drawer, IconButton, Paper, Tooltip, Typography } from '@mui/material';
import { type ReactNode } from 'react';

import type { DartDateTime } from '@/core/utils/json';
import type { NFCDeviceModel } from '@/features/customer/data/models/nfc_device_model';
import type { UserNFCInfoModel, UserNFCModel } from '@/features/nfc/data/models/user_nfc_model';
import { type UserNFCState } from '@/features/nfc/presentation/bloc/user_nfc_bloc';
import { maskNfcId } from '@/features/nfc/presentation/nfc_id_mask';

import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { CountsSummary } from './counts_summary';
import { colors } from './sticker_association';

// The cards, the summary and the detail sheet of the administrator's sticker lists.

/** dd/MM/yyyy HH:mm, from the time's own fields (a UTC time stays in UTC). */
export function formatDate(t: DartDateTime): string {
  // The Date is only an instant; isUtc decides which calendar fields are read from it.
  const d = t.date;
  // Both arrays must keep the order of the names on the left, since they are matched by position.
  // JavaScript months start at 0, hence the + 1. A UTC time of 9 March 2024, 07:05 gives [9, 3,
  // 2024, 7, 5] whatever the device's time zone, and ends as "09/03/2024 07:05".
  const [day, month, year, hour, minute] = t.isUtc
    ? [d.getUTCDate(), d.getUTCMonth() + 1, d.getUTCFullYear(), d.getUTCHours(), d.getUTCMinutes()]
    : [d.getDate(), d.getMonth() + 1, d.getFullYear(), d.getHours(), d.getMinutes()];
  // Pads short numbers and never cuts long ones: 7 becomes "07", 12 stays "12".
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day)}/${two(month)}/${year} ${two(hour)}:${two(minute)}`;
}

/**
 * The unlimited flag wins, so maxDevicesText is read only for a person with a limit.
 */
const maxText = (info: UserNFCInfoModel, t: AppLocalizations) =>
  info.isMaxDevicesUnlimited ? t.nfcList_unlimited : info.maxDevicesText;

/**
 * Heads the device block in both the card and the sheet, so a change to its count or limit shows
 * in both.
 */
export const devicesTitle = (info: UserNFCInfoModel, t: AppLocalizations) =>
  t.nfcList_devicesTitle(info.totalDevices, maxText(info, t));

/**
 * Feeds the same count and limit as devicesTitle into a different message, so the two cannot
 * disagree on the numbers.
 */
export const assignedLine = (info: UserNFCInfoModel, t: AppLocalizations) =>
  t.nfcList_assigned(info.totalDevices, maxText(info, t));

/**
 * Null means that no line is to be drawn, not an empty one; callers compare with null before
 * rendering.
 */
export function canAddLine(info: UserNFCInfoModel, t: AppLocalizations): string | null {
  // Tested before the unlimited flag, so a person who may not add gets no line even when the limit
  // is unlimited.
  if (!info.canAddMore) return null;
  // remainingDevices is used only for a limited person: with 2 left, the message receives 2.
  return info.isMaxDevicesUnlimited ? t.nfcList_canAddUnlimited : t.nfcList_canAddMore(info.remainingDevices);
}

/**
 * Green or grey follows the account's active flag alone; owning stickers has no effect on it.
 */
export function PersonBadge(props: { active: boolean }): ReactNode {
  return (
    <Box
      sx={{
        p: 1,
        borderRadius: 1.5,
        display: 'flex',
        backgroundColor: props.active ? '#E8F5E9' : '#F5F5F5',
      }}
    >
      <PersonIcon sx={{ color: props.active ? colors.green : colors.grey }} />
    </Box>
  );
}

/**
 * The colour is used for the text and again inside the border string, so it has to be a plain CSS
 * colour; a theme path such as "error.main" would not be resolved in the border. An icon without a
 * colour of its own takes the text colour.
 */
export function Badge(props: { text: string; color: string; icon?: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.25,
        px: 0.75,
        borderRadius: 1,
        fontSize: 10,
        fontWeight: 700,
        color: props.color,
        border: `1px solid ${props.color}`,
      }}
    >
      {props.icon}
      {props.text}
    </Box>
  );
}

/**
 * Makes two independent choices, so there are always two badges: an inactive person with one
 * sticker gets the red inactive badge above the blue sticker badge.
 */
export function StatusBadges(props: { user: UserNFCModel }): ReactNode {
  const { user } = props;
  const t = useAppLocalizations();
  // The reported total decides, not the length of the devices list. PersonCard and DetailSheet use
  // the same threshold of 1; changing it in one place only would make a badge contradict the block
  // beside it.
  const withNfc = user.nfcInfo.totalDevices >= 1;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
      {user.active ? (
        <Badge text={t.nfcList_activeBadge} color={colors.green} />
      ) : (
        <Badge text={t.nfcList_inactiveBadge} color={colors.red} />
      )}
      {withNfc ? (
        <Badge text={t.nfcList_withNfcBadge} color={colors.blue} icon={<NfcIcon sx={{ fontSize: 12 }} />} />
      ) : (
        <Badge
          text={t.nfcList_withoutNfcBadge}
          color={colors.grey}
          icon={<NfcIcon sx={{ fontSize: 12, opacity: 0.6 }} />}
        />
      )}
    </Box>
  );
}

/**
 * The whole card is one button, so no other button may be nested in it. That is why sticker
 * actions are found in DetailSheet and the card offers just onTap.
 */
export function PersonCard(props: { user: UserNFCModel; onTap: () => void }): ReactNode {
  const { user } = props;
  const t = useAppLocalizations();
  const info = user.nfcInfo;
  // Worked out for every person but drawn only in the branch with stickers: someone with 0 devices
  // who may add some sees just the text that none are assigned.
  const more = canAddLine(info, t);
  // Device rows join the id with the index in their key, so a repeated id still gives React
  // distinct keys. The names are kept on one line, which needs minWidth 0 on their flex box;
  // without it a long name would push the badges aside instead of being cut.
  return (
    <Paper elevation={2} sx={{ borderRadius: 2 }}>
      <ButtonBase
        onClick={props.onTap}
        data-testid="nfc-person-card"
        data-id={user.id}
        sx={{ width: '100%', p: 1.5, display: 'block', textAlign: 'left' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <PersonBadge active={user.active} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography data-testid="nfc-person-name" sx={{ fontWeight: 700 }} noWrap>
              {user.fullName}
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }} noWrap>
              @{user.username}
            </Typography>
          </Box>
          <StatusBadges user={user} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, color: 'text.secondary' }}>
          <EmailIcon sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 13 }} noWrap>
            {user.email}
          </Typography>
        </Box>
        {info.totalDevices < 1 ? (
          <Box sx={{ mt: 1, p: 1, borderRadius: 1, backgroundColor: '#F5F5F5', display: 'flex', gap: 1 }}>
            <NfcIcon sx={{ fontSize: 18, color: colors.grey, opacity: 0.6 }} />
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              {t.nfcList_noDevicesAssigned}
            </Typography>
          </Box>
        ) : (
          <Box sx={{ mt: 1, p: 1, borderRadius: 1, backgroundColor: '#E8F5E9' }}>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <NfcIcon sx={{ fontSize: 18, color: colors.green }} />
              <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{devicesTitle(info, t)}</Typography>
            </Box>
            {info.devices.map((d, i) => (
              <Box key={`${d.id}-${i}`} sx={{ display: 'flex', justifyContent: 'space-between', pl: 3.5 }}>
                <Typography sx={{ fontSize: 12 }}>{d.deviceName}</Typography>
                <Typography sx={{ fontSize: 11, fontFamily: 'monospace' }}>{maskNfcId(d.nfcId)}</Typography>
              </Box>
            ))}
            {more !== null && (
              <Typography sx={{ fontSize: 12, fontStyle: 'italic', mt: 0.5 }}>{more}</Typography>
            )}
          </Box>
        )}
      </ButtonBase>
    </Paper>
  );
}

/**
 * Each entry is label, number and colour, in display order. The total comes from the pagination
 * and falls back to 0 while there is none; the other three are read from the state directly, so
 * they need not add up to it.
 */
export function SummaryCard(props: { state: UserNFCState; title: string }): ReactNode {
  const { state } = props;
  const t = useAppLocalizations();
  return (
    <CountsSummary
      title={props.title}
      counts={[
        [t.nfcList_total, state.pagination?.total ?? 0, colors.blue],
        [t.nfcList_withNfc, state.usersWithNFC, colors.green],
        [t.nfcList_withoutNfc, state.usersWithoutNFC, colors.grey],
        [t.nfcList_activeCount, state.activeUsers, colors.orange],
      ]}
      background="#E3F2FD"
      border="#BBDEFB"
      testIdPrefix="nfc-summary-"
    />
  );
}

/**
 * The drawer is permanently open while mounted, so the parent shows and hides the sheet by
 * rendering it or not.
 */
export function DetailSheet(props: {
  user: UserNFCModel;
  /**
   * Runs for a backdrop click, the Escape key and the close button alike. It must make the parent
   * stop rendering the sheet, or nothing closes.
   */
  onClose: () => void;
  /**
   * The add button is disabled while canAddMore is false, so this runs only for a person who may
   * take another sticker.
   */
  onAdd: () => void;
  /**
   * Receives the full device model of the tapped row, not the masked id on display. It runs
   * straight on the click, and the sheet stays up until the parent removes it.
   */
  onRemove: (device: NFCDeviceModel) => void;
}): ReactNode {
  const { user } = props;
  const t = useAppLocalizations();
  const info = user.nfcInfo;
  // One flag steers the block's colours, its title and whether device rows are drawn at all.
  const withNfc = info.totalDevices >= 1;
  // Drawn only when rows are really listed. With a total of 2 but an empty devices list, the sheet
  // shows the title and no such line, whereas PersonCard would still show it.
  const more = canAddLine(info, t);
  // The last-used line is left out for a device without that time. The bottom padding of the
  // button row keeps it clear of a phone's home indicator.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={props.onClose}
      slotProps={{ paper: { sx: { maxHeight: '80vh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box data-testid="nfc-person-sheet" sx={{ p: 2, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
          <PersonBadge active={user.active} />
          <Box>
            <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{user.fullName}</Typography>
            <Typography sx={{ color: 'text.secondary' }}>@{user.username}</Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <EmailIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
          <Typography>Email: {user.email}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <InfoIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
          <Typography>
            {t.nfcList_status}
            <Box component="span" sx={{ color: user.active ? colors.green : colors.red }}>
              {user.active ? t.nfcList_active : t.nfcList_inactive}
            </Box>
          </Typography>
        </Box>
        <Box sx={{ mt: 2, p: 1.5, borderRadius: 2, backgroundColor: withNfc ? '#E3F2FD' : '#F5F5F5' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <NfcIcon sx={{ fontSize: 32, color: withNfc ? colors.blue : colors.grey }} />
            <Typography sx={{ fontWeight: 700 }}>
              {withNfc ? devicesTitle(info, t) : t.nfcList_noDevices}
            </Typography>
          </Box>
          {withNfc &&
            info.devices.map((d, i) => (
              <Paper
                key={`${d.id}-${i}`}
                variant="outlined"
                data-testid="nfc-device-tile"
                sx={{ mt: 1, p: 1, display: 'flex', alignItems: 'center', gap: 1 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{d.deviceName}</Typography>
                  <Typography sx={{ fontSize: 12, fontFamily: 'monospace' }}>
                    ID: {maskNfcId(d.nfcId)}
                  </Typography>
                  {d.lastUsedAt && (
                    <Typography sx={{ fontSize: 12 }}>
                      {t.nfcList_lastUsed}
                      {formatDate(d.lastUsedAt)}
                    </Typography>
                  )}
                </Box>
                <Tooltip title={t.nfcList_removeTitle}>
                  <IconButton aria-label={t.nfcList_removeTitle} onClick={() => props.onRemove(d)}>
                    <DeleteIcon sx={{ color: colors.red }} />
                  </IconButton>
                </Tooltip>
              </Paper>
            ))}
          {withNfc && info.devices.length > 0 && more !== null && (
            <Typography sx={{ fontSize: 12, fontStyle: 'italic', mt: 1 }}>{more}</Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 2, pb: 'env(safe-area-inset-bottom)' }}>
          <Button variant="outlined" onClick={props.onClose} sx={{ flex: 1 }}>
            {t.nfcList_close}
          </Button>
          <Button
            variant="contained"
            startIcon={<AddIcon />}
            disabled={!info.canAddMore}
            onClick={props.onAdd}
            sx={{ flex: 1 }}
          >
            {t.nfcList_addTitle}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
