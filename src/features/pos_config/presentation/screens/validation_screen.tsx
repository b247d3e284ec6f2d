/*
 * Draws the set-up form and turns what is entered into events for the configuration bloc. Typed
 * text, scheme and printer choice live in the screen's own state, while the bloc's status decides
 * what is locked or replaced by a spinner. Answers come back through one listener, which shows a
 * message, passes a setting to the printer bloc or leaves for the terminal's home. The address is
 * sent again with the code, so activation does not depend on an earlier server check. The printer
 * choice is held back until activation succeeds.
 */
import { Failure } from '@varnoke/common';
import { useEffect, useRef, useState, type FormEvent, type MouseEvent, type ReactNode } from 'react';
import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { setUpFailureText } from '../pos_config_words';
import { LightButton } from '@/core/shared/light/light_button';
import { LightCard } from '@/core/shared/light/light_card';
import { LightTextField } from '@/core/shared/light/light_text_field';
import { Spinner } from '@/core/shared/light/spinner';
import { LanguageSelector } from '@/core/shared/widgets/language_selector';
import { AppColors } from '@/core/theme/app_styles';
import { useIsCompact } from '@/core/theme/responsive';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import {
  SetTicketPrinter,
  UpdateCurrentPosProvider,
} from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import { PosConfigStatus, SetBaseUrl, SetPosCode, type PosConfigState } from '../bloc/pos_config_bloc';
import { AppLogo } from '../widgets/app_logo';
import { PosProviderSelector } from '../widgets/pos_provider_selector';
import { InsecureSchemeNotice, SchemeSelector } from '../widgets/scheme_selector';
import {
  defaultServerScheme,
  joinServerAddress,
  pastedServerAddress,
  serverHostProblem,
  serverHostProblemText,
  type ServerScheme,
} from '../widgets/server_address';
import { TermsAndConditionsDialog } from '../widgets/terms_and_conditions_dialog';
import {
  effectiveTicketPrinter,
  ticketPrinterSettings,
  type TicketPrinter,
} from '../widgets/ticket_printer_choice';
import { TicketPrinterSelector } from '../widgets/ticket_printer_selector';
import { homeRouteOf } from './terminal_routes';

/** Set-up: server address and check, card-payment provider, and the POS code that activates the terminal. */
export function ValidationScreen(): ReactNode {
  const texts = useAppLocalizations();
  const compact = useIsCompact();
  const dialogs = useDialogContext();
  const navigation = useNavigation();
  // The state drives what is drawn; handlers read bloc.state when they need the value of the
  // moment they run.
  const [bloc, state] = useBloc(BlocTokens.PosConfigBloc);
  const printerBloc = useRead(BlocTokens.PrinterConfigBloc);

  // Kept apart from the host so that changing the scheme leaves the typed host alone; the two are
  // joined only when sent.
  const [scheme, setScheme] = useState<ServerScheme>(defaultServerScheme);
  const [host, setHost] = useState('');
  // The reason the host cannot be sent, or null. It is set when sending is tried and cleared by
  // the next edit.
  const [hostError, setHostError] = useState<string | null>(null);
  // Held as typed and trimmed on sending. The field's capitals setting is only a hint to on-screen
  // keyboards; nothing here changes the case.
  const [code, setCode] = useState('');
  // Null until the installer picks one: the provider's default is used.
  const [printerChoice, setPrinterChoice] = useState<TicketPrinter | null>(null);
  // Lets the bloc listener read the latest pick even when it runs from an earlier render. It is
  // written during render, so it is current before any later state arrives.
  const printerChoiceRef = useRef(printerChoice);
  printerChoiceRef.current = printerChoice;
  // Null means the terms are closed. The year is taken at the tap that opens them, so a screen
  // left open over New Year still shows the right one.
  const [termsYear, setTermsYear] = useState<number | null>(null);
  // Used for the logo, a tenth of the height but at least 40: a height of 800 gives 80, and 360
  // gives 40 instead of 36. Without a window, 640 stands in.
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 640 : window.innerHeight));
  const textsRef = useRef(texts);
  // Without a dependency list this runs after every render, so messages raised later from the
  // listener are in the language now chosen.
  useEffect(() => {
    textsRef.current = texts;
  });
  useEffect(() => {
    // The same function must go to both calls below, or the removal would not find it and the
    // listener would outlive the screen.
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // The last argument is all that tells an error from a success.
  const showError = (message: string) => CustomDialog.showSnackbar(dialogs, message, true);
  const showSuccess = (message: string) => CustomDialog.showSnackbar(dialogs, message, false);

  const routeByType = (type: string) => {
    // Null for a type other than the three with a home, for example "KIOSK"; the terminal then
    // stays here with a message.
    const route = homeRouteOf(type);
    if (route) navigation.go(route);
    else showError(textsRef.current.posConfig_unknownPosType);
  };

  // Sent here by the start screen: say why, since the state that did it came before this screen.
  useEffect(() => {
    // A first start matches neither branch and opens the form in silence, as there is nothing to
    // explain. A failed state is told only if it carries a failure.
    const s = bloc.state;
    if (s.status === PosConfigStatus.failed && s.failure)
      showError(setUpFailureText(s.failure, textsRef.current));
    else if (
      (s.status === PosConfigStatus.success || s.status === PosConfigStatus.successWithCache) &&
      s.state === 0
    ) {
      showError(textsRef.current.posConfig_posDeactivated);
    }
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(bloc, (s: PosConfigState) => {
    const t = textsRef.current;
    // Acts on finished steps only. What a running step looks like is drawn from the state further
    // down.
    switch (s.status) {
      case PosConfigStatus.success:
        // A loaded configuration needs exactly 1 to go on. 0 is told, and another value, such as
        // 2, neither moves the terminal nor shows a message.
        if (s.state === 1) routeByType(s.type);
        else if (s.state === 0) showError(t.posConfig_posDeactivated);
        break;
      case PosConfigStatus.successBaseUrl:
        showSuccess(t.posConfig_connectionSuccessful);
        break;
      case PosConfigStatus.successCode:
        // Only 0 holds the terminal back here: state 2 with type "PV" still goes to "/home".
        // Leaving at this point also keeps the print source as it was.
        if (s.state === 0) {
          showError(t.posConfig_posInactive);
          break;
        }
        {
          // Where tickets print, as asked here: never the card terminal when it cannot print.
          const printer = ticketPrinterSettings(
            effectiveTicketPrinter(s.posProvider, printerChoiceRef.current),
          );
          // With no pick made, Izipay gives the built-in printer switched on and Niubiz gives it
          // switched off. Picking no tickets gives the source none, also switched off.
          printerBloc.add(new SetTicketPrinter(printer.source, printer.builtInPrinter));
        }
        // Runs after the print source is sent, so a type without a home has its print source set
        // even though the terminal stays here.
        routeByType(s.type);
        break;
      case PosConfigStatus.successProvider:
        // The start screen does the same for a loaded configuration; this covers a provider picked
        // during set-up, so the printer settings do not keep the former one.
        printerBloc.add(new UpdateCurrentPosProvider(s.posProvider));
        break;
      case PosConfigStatus.failed:
        // A failed state may come without a failure, and the text function needs one, so an empty
        // one is put in.
        showError(setUpFailureText(s.failure ?? new Failure(), t));
        break;
      // Loading steps end here, and so does a failed provider step, which gets no snackbar from
      // this listener.
      default:
        break;
    }
  });

  /** Whether the typed host can be sent; if not, the reason shows under the field. */
  const hostUsable = (trimmed: string) => {
    // Expects a trimmed host that is not empty: both callers answer an empty one with a snackbar
    // first.
    const problem = serverHostProblem(trimmed);
    // Null also clears a reason left from an earlier try.
    setHostError(problem === null ? null : serverHostProblemText(problem, texts));
    return problem === null;
  };

  const saveConfiguration = () => {
    // The field itself keeps its blanks; only the value sent is trimmed.
    const trimmed = host.trim();
    if (trimmed === '') {
      showError(texts.posConfig_mustEnterServer);
      return;
    }
    if (!hostUsable(trimmed)) return;
    bloc.add(new SetBaseUrl(joinServerAddress(scheme, trimmed)));
  };

  const validateCode = (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing what was
    // typed.
    e?.preventDefault();
    const trimmedCode = code.trim();
    const trimmedHost = host.trim();
    // The host is checked before the code, so with both empty the installer is told about the
    // server first.
    if (trimmedHost === '') {
      showError(texts.posConfig_configureServerFirst);
      return;
    }
    if (trimmedCode === '') {
      showError(texts.posConfig_enterActivationCode);
      return;
    }
    if (!hostUsable(trimmedHost)) return;
    // The provider is read from the bloc at this moment, so one stored just before is the one
    // sent. Without a choice it is the unknown provider.
    bloc.add(new SetPosCode(joinServerAddress(scheme, trimmedHost), trimmedCode, bloc.state.posProvider));
  };

  // A tap outside the text fields puts the keyboard away.
  const dropFocus = (e: MouseEvent) => {
    const target = e.target as HTMLElement;
    // A tap on a field or a selector keeps the focus where that control puts it. closest also
    // catches taps on elements inside them.
    if (target.closest('input, textarea, [role="combobox"]')) return;
    const active = document.activeElement;
    // Only a text field is blurred; a focused button keeps its focus for keyboard use.
    if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
  };

  // Both locks come from the one status, so they are never on together and are released by
  // whichever state comes next, a failure included.
  const checking = state.status === PosConfigStatus.loadingBaseUrl;
  const activating = state.status === PosConfigStatus.loadingCode;
  const gap = compact ? 12 : 20;
  const cardPadding = compact ? 12 : 16;

  // While the configuration loads, the whole screen is one progress indicator.
  if (state.status === PosConfigStatus.loading) {
    // This return has to stay below all the hooks, which React needs in the same order on each
    // render. The component stays mounted, so typed text and the printer choice are back when the
    // form returns.
    return (
      <div
        data-testid="validation-screen"
        style={{
          minHeight: '100dvh',
          backgroundColor: AppColors.surface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Spinner label={texts.loading} />
      </div>
    );
  }

  return (
    <div
      data-testid="validation-screen"
      onClick={dropFocus}
      style={{
        minHeight: '100dvh',
        backgroundColor: AppColors.surface,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <header
        style={{
          backgroundColor: AppColors.primary,
          padding: compact ? '8px 12px' : '12px 20px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <AppLogo size={Math.max(40, Math.round(height / 10))} />
        <LanguageSelector />
      </header>

      <main
        style={{
          flex: 1,
          width: '100%',
          maxWidth: 480,
          margin: '0 auto',
          padding: gap,
          display: 'flex',
          flexDirection: 'column',
          gap,
        }}
      >
        <ServerCard
          texts={texts}
          compact={compact}
          scheme={scheme}
          onScheme={setScheme}
          host={host}
          onHost={(h) => {
            // A whole address pasted here sets the scheme too, so its port is not read as one.
            const pasted = pastedServerAddress(h);
            // Ordinary typing gives no pasted address and leaves the chosen scheme as it is.
            if (pasted) setScheme(pasted.scheme);
            // For a pasted address only host and port stay in the field, because the scheme is put
            // in front again on sending; left in, it would be there twice.
            setHost(pasted ? pasted.host : h);
            // The reason belonged to the former text. The new one is not judged until it is sent,
            // so no error shows halfway through typing.
            setHostError(null);
          }}
          hostError={hostError}
          checking={checking}
          onValidate={saveConfiguration}
        />
        <PosProviderSelector />
        <TicketPrinterSelector
          texts={texts}
          compact={compact}
          provider={state.posProvider}
          value={effectiveTicketPrinter(state.posProvider, printerChoice)}
          disabled={activating}
          onChange={setPrinterChoice}
        />
        <LightCard padding={cardPadding}>
          <CardTitle compact={compact} id="activation-code-title">
            {texts.posConfig_activationCode}
          </CardTitle>
          <form onSubmit={validateCode} noValidate>
            <LightTextField
              fullWidth
              value={code}
              onChange={setCode}
              placeholder={texts.posConfig_activationCode}
              disabled={activating}
              size={compact ? 'small' : 'medium'}
              inputProps={{
                'aria-labelledby': 'activation-code-title',
                enterKeyHint: 'go',
                autoCapitalize: 'characters',
                autoComplete: 'off',
                spellCheck: false,
                style: { textAlign: 'center', letterSpacing: 4 },
              }}
              endAdornment={activating ? <Spinner size={18} label={texts.posConfig_activating} /> : undefined}
            />
            <LightButton
              type="submit"
              variant="contained"
              fullWidth
              disabled={activating}
              style={{ marginTop: compact ? 8 : 12, minHeight: 48 }}
            >
              {texts.posConfig_activate}
            </LightButton>
          </form>
        </LightCard>
        <div style={{ textAlign: 'center' }}>
          <LightButton
            variant="text"
            onClick={() => setTermsYear(new Date().getFullYear())}
            style={{ textDecoration: 'underline', fontSize: compact ? 13 : 14 }}
          >
            {texts.posConfig_terms}
          </LightButton>
        </div>
      </main>
      <TermsAndConditionsDialog
        open={termsYear !== null}
        year={termsYear ?? new Date().getFullYear()}
        onClose={() => setTermsYear(null)}
      />
    </div>
  );
}

/**
 * The id is for a field that takes its accessible name from the heading, as the activation code
 * does; the server card leaves it out.
 */
function CardTitle(props: { compact: boolean; id?: string; children: ReactNode }): ReactNode {
  return (
    <h2
      id={props.id}
      className="lt-heading"
      style={{ fontSize: props.compact ? 15 : 17, marginBottom: props.compact ? 8 : 12 }}
    >
      {props.children}
    </h2>
  );
}

/**
 * Holds no state of its own: host and scheme stay with the screen, because the activation step
 * sends them too.
 */
function ServerCard(props: {
  texts: AppLocalizations;
  compact: boolean;
  scheme: ServerScheme;
  onScheme: (s: ServerScheme) => void;
  host: string;
  /**
   * Gets the field's raw text on each change; taking a pasted address apart is left to the screen.
   */
  onHost: (h: string) => void;
  /**
   * One value for both signs of trouble: a text marks the field as wrong and shows under it, null
   * does neither.
   */
  hostError: string | null;
  /**
   * Disables the button and puts a spinner in place of its text. The aria-label keeps the button's
   * name for screen readers meanwhile.
   */
  checking: boolean;
  onValidate: () => void;
}): ReactNode {
  const { texts, compact } = props;
  return (
    <LightCard
      padding={compact ? 12 : 16}
      style={{ display: 'flex', flexDirection: 'column', gap: compact ? 8 : 12 }}
    >
      <CardTitle compact={compact}>{texts.posConfig_serverConfiguration}</CardTitle>
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
        <SchemeSelector scheme={props.scheme} onChange={props.onScheme} compact={compact} />
        <LightTextField
          fullWidth
          value={props.host}
          onChange={props.onHost}
          error={props.hostError !== null}
          helperText={props.hostError ?? undefined}
          placeholder={texts.posConfig_ipOrDomainHint}
          size={compact ? 'small' : 'medium'}
          inputProps={{
            'aria-label': texts.posConfig_ipOrDomainHint,
            inputMode: 'url',
            autoCapitalize: 'none',
            autoComplete: 'off',
            spellCheck: false,
          }}
        />
      </div>
      <InsecureSchemeNotice scheme={props.scheme} compact={compact} />
      <LightButton
        variant="contained"
        fullWidth
        disabled={props.checking}
        onClick={props.onValidate}
        aria-label={texts.posConfig_validateServer}
        style={{ paddingTop: compact ? 6 : 8.8, paddingBottom: compact ? 6 : 8.8 }}
      >
        {props.checking ? <Spinner size={20} color="inherit" /> : texts.posConfig_validateServer}
      </LightButton>
    </LightCard>
  );
}
