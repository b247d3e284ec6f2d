/*
 * Shows the current language on a button and offers every value of `Language` in a menu anchored
 * to it. A choice closes the menu and goes to the locale bloc as a `ChangeLanguage` event. The
 * flag and name on the button are read from the bloc's state, so they change when that state does;
 * the component itself keeps only the button element and whether the menu is open.
 */
import { useState, type ReactNode } from 'react';
import { BlocTokens } from '@/core/config/tokens';
import { useBloc } from '@/core/config/registry_react';
import { LightMenu, LightMenuItem } from '@/core/shared/light/light_menu';
import { SvgIcon } from '@/core/shared/light/svg_icon';
import { ChangeLanguage, Language } from '@/core/shared/locale/locale_bloc';
import { AppColors } from '@/core/theme/app_styles';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import '@/core/shared/light/light_form.css';

/** The language switch of the coloured headers (login view, home menus). */
export function LanguageSelector(): ReactNode {
  const texts = useAppLocalizations();
  const [bloc, state] = useBloc(BlocTokens.LocaleBloc);
  // Held in state, not in a ref object: React calls the setter with the button once it is mounted,
  // and the render this causes hands the menu its anchor. Until then it is null.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  const current = state.language;

  // Picking the language already in use sends the event as well; nothing here filters it out.
  const choose = (language: Language) => {
    setOpen(false);
    bloc.add(new ChangeLanguage(language));
  };

  return (
    <>
      <button
        ref={setAnchor}
        type="button"
        className="lt-language"
        aria-label={texts.language}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <span aria-hidden style={{ fontSize: 16 }}>
          {current.flag}
        </span>
        <span style={{ color: '#FFFFFF', fontSize: 13, fontWeight: 500 }}>{current.displayName}</span>
        <SvgIcon name="arrowDropDown" size={18} color="#FFFFFF" />
      </button>
      <LightMenu anchor={anchor} open={open} onClose={() => setOpen(false)} align="end">
        {Language.values.map((language) => (
          <LightMenuItem
            key={language.name}
            current={language === current}
            onClick={() => choose(language)}
            testId={`language-${language.name}`}
          >
            <span aria-hidden style={{ minWidth: 28, display: 'inline-flex' }}>
              {language.flag}
            </span>
            <span style={{ flex: 1, fontSize: 16 }}>{language.displayName}</span>
            {language === current && (
              <SvgIcon name="check" size={20} color={AppColors.primary} style={{ marginLeft: 8 }} />
            )}
          </LightMenuItem>
        ))}
      </LightMenu>
    </>
  );
}
