import { memo, type ReactNode } from 'react';

import { FieldOutline, fieldRootClass } from '@/core/shared/light/light_field';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { ShopIcon } from './shop_icons';
import './market_app_bar.css';
import './shop_search_field.css';

/**
 * The shop's search field: the magnifier in front, and a clear button (a full finger's size) once
 * something is typed. `label` is both the placeholder and the field's accessible name. Plain
 * elements with the outlined field's look: it is drawn in the catalogue's first frame.
 */
export const ShopSearchField = memo(function ShopSearchField(props: {
  value: string;
  label: string;
  onChange: (text: string) => void;
  size?: 'small' | 'medium';
}): ReactNode {
  const texts = useAppLocalizations();
  const { value, label, onChange } = props;
  const clearable = value !== '';
  return (
    <div className="lt-field lt-field-full">
      <div className={`${fieldRootClass({ size: props.size, adornedEnd: clearable })} shop-search`}>
        <span className="shop-search__icon">
          <ShopIcon name="search" />
        </span>
        <input
          type="text"
          className="lt-input"
          value={value}
          placeholder={label}
          aria-label={label}
          onChange={(e) => onChange(e.target.value)}
        />
        {clearable && (
          <div className="lt-adornment">
            <button
              type="button"
              className="shop-icon-button"
              aria-label={texts.market_clearSearch}
              onClick={() => onChange('')}
            >
              <ShopIcon name="clear" />
            </button>
          </div>
        )}
        <FieldOutline />
      </div>
    </div>
  );
});
