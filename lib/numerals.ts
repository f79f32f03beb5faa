/** A whole number in Devanagari digits, as the Marathi texts write figures: 6 → '६', 2027 → '२०२७'. */
export function devanagariDigits(value: number): string {
  return String(value).replace(/[0-9]/g, (digit) => String.fromCharCode(0x0966 + Number(digit)));
}
