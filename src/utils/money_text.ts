// How an amount of rupees reads on screen: whole rupees without decimals, anything else with paise.

/** "₹120", "₹99.99", "₹0"; a value that is not a finite number reads "₹0". */
export function rupeeText(amount: number): string {
  if (!Number.isFinite(amount)) return '₹0';
  const paise = Math.round(Math.abs(amount) * 100);
  const sign = amount < 0 && paise !== 0 ? '-' : '';
  const whole = Math.floor(paise / 100);
  const rest = paise % 100;
  return `${sign}₹${whole}${rest === 0 ? '' : '.' + String(rest).padStart(2, '0')}`;
}
