const NAME_MAX = 120;
const DESCRIPTION_MAX = 2000;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A price text read as a number: spaces around it allowed, a point as separator; null otherwise. */
export function readPrice(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The price a form saves: the number typed, 0 when nothing readable was. */
export function priceToSave(text: string): number {
  return readPrice(text) ?? 0;
}

/**
 * The catalogue key of what is wrong with a name, or null. A creation needs 3 characters; an edit
 * only refuses a blank one.
 */
export function nameErrorKey(text: string, form: 'create' | 'edit'): string | null {
  const name = text.trim();
  if (name === '') return form === 'create' ? 'create_activity_err_title_req' : 'activity_edit_name_required';
  if (form === 'create' && name.length <= 2) return 'create_activity_err_title_short';
  if (name.length > NAME_MAX) return 'activity_err_name_long';
  return null;
}

/** A price must read as a number of 0 or more; empty is refused at creation and means 0 in an edit. */
export function priceErrorKey(text: string, form: 'create' | 'edit'): string | null {
  if (text.trim() === '') return form === 'create' ? 'create_activity_err_price_req' : null;
  const price = readPrice(text);
  return price === null || price < 0 ? 'create_activity_err_price_invalid' : null;
}

export function descriptionErrorKey(text: string): string | null {
  return text.trim().length > DESCRIPTION_MAX ? 'activity_err_description_long' : null;
}

/** The codes a currency dropdown offers: the list's, and the saved one too when the list lacks it. */
export function currencyChoices<T extends { code: string }>(
  list: readonly T[],
  saved: string,
): (T | { code: string })[] {
  return saved === '' || list.some((currency) => currency.code === saved)
    ? [...list]
    : [{ code: saved }, ...list];
}
