/**
 * A stored phone as the profile and its settings show it: "+998 90 123 45 67" when its digits,
 * less a leading 998, are exactly nine; otherwise the phone exactly as stored.
 */
export function _formatPhoneForDisplay(phone: string): string {
  let digits = phone.replace(/\D/g, "");
  if (digits.startsWith("998")) digits = digits.slice(3);
  if (digits.length !== 9) return phone;
  return `+998 ${digits.slice(0, 2)} ${digits.slice(2, 5)} ${digits.slice(5, 7)} ${digits.slice(7)}`;
}
