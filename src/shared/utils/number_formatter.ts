import { currentLocale } from '@/app/translation';

/** Rounds to one decimal, a tie going up, judged on the exact double. */
function oneDecimal(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1);
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/** The app's short forms of counters and amounts. */
export const NumberFormatter = {
  /** 999, 1.5k, 2M: the unit changes only at 1,000 and 1,000,000. */
  formatCount(count: number): string {
    let value: number;
    let suffix: string;
    if (count >= 1_000_000) {
      value = count / 1_000_000;
      suffix = 'M';
    } else if (count < 1_000) {
      return String(Math.trunc(count));
    } else {
      value = count / 1_000;
      suffix = 'k';
    }
    return Number.isInteger(value) ? `${value}${suffix}` : `${oneDecimal(value)}${suffix}`;
  },

  /**
   * "1 500 XAF" in French: at most two decimals, groups of three split by plain spaces, XAF when no
   * code; other languages group and mark decimals their own way ("1,500.5 XAF").
   */
  formatPrice(amount: number, currencyCode: string, locale: string = currentLocale()): string {
    const code = currencyCode.trim() === '' ? 'XAF' : currencyCode.trim();
    if (locale !== 'fr') {
      const rounded = Math.sign(amount) * (Math.round(Math.abs(amount) * 100) / 100);
      return `${new Intl.NumberFormat(locale, { maximumFractionDigits: 2 }).format(rounded)} ${code}`;
    }
    const negative = amount < 0;
    const magnitude = Math.abs(amount);
    // Halves away from zero: rounding the magnitude up at .5 does it for both signs.
    const cents = Number.isInteger(magnitude) ? magnitude * 100 : Math.round(magnitude * 100);
    const whole = Math.floor(cents / 100);
    const decimals = String(cents % 100)
      .padStart(2, '0')
      .replace(/0+$/, '');
    const text = `${groupThousands(String(whole))}${decimals === '' ? '' : `.${decimals}`}`;
    return `${negative && cents !== 0 ? '-' : ''}${text} ${code}`;
  },
};
