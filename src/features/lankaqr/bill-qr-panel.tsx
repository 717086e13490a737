import { useMemo } from 'react';
import { buildDynamicCode, type MerchantCode } from '../../core/domain/lankaqr';
import type { AppStrings } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { LankaQrCode } from './lankaqr-code';
import './lankaqr.css';

export interface BillQrPanelProps {
  /** Undefined while the shop's settings load; null when no sticker is set. */
  readonly merchant: MerchantCode | null | undefined;
  readonly amountLkr: number;
  readonly strings: AppStrings;
}

/** The bill's own LankaQR code with the amount and the shop's name, large enough to scan. */
export function BillQrPanel({ merchant, amountLkr, strings }: BillQrPanelProps) {
  const text = useMemo(
    () => (merchant ? buildDynamicCode(merchant, amountLkr) : null),
    [merchant, amountLkr],
  );
  if (merchant === undefined) return null;
  if (!merchant) {
    return (
      <p className="lankaqr-note" data-testid="lankaqr-not-set">
        {strings.lankaQrNotSet}
      </p>
    );
  }
  // A bill of nothing, or past what the code can carry, gets no code to scan.
  if (!text) return null;
  return (
    <div className="lankaqr-panel" data-testid="lankaqr-panel">
      <LankaQrCode text={text} size={240} label={strings.lankaQr} testId="lankaqr-code" />
      <div className="lankaqr-amount">
        {CurrencyFormatter.formatLkr(amountLkr, strings.language)}
      </div>
      <div className="lankaqr-merchant">{merchant.merchantName}</div>
      <p className="lankaqr-note">{strings.lankaQrHelp}</p>
    </div>
  );
}
