// Shares of paise amounts, rounded to the nearest paisa with halves upward, in exact integer arithmetic.

/** round(a x b / c) with halves towards plus infinity; 0 when c is 0. Whole-number inputs only. */
export function shareOf(a: number, b: number, c: number): number {
  if (c === 0 || a === 0 || b === 0) return 0;
  const sign = c < 0 ? -1 : 1;
  const numerator = sign * a * b;
  const divisor = sign * c;
  // floor((2n + d) / 2d) is round-half-up of n / d.
  const twice = 2 * numerator + divisor;
  if (Number.isSafeInteger(numerator) && Number.isSafeInteger(twice) && Number.isSafeInteger(2 * divisor)) {
    const doubled = 2 * divisor;
    const remainder = ((twice % doubled) + doubled) % doubled;
    return (twice - remainder) / doubled;
  }
  // The product passes 2^53: the division goes through BigInt so nothing is lost.
  const big = BigInt(sign) * BigInt(a) * BigInt(b);
  const bigTwice = 2n * big + BigInt(divisor);
  const bigDoubled = 2n * BigInt(divisor);
  let quotient = bigTwice / bigDoubled;
  // BigInt division truncates towards zero; floor is wanted.
  if (bigTwice % bigDoubled !== 0n && bigTwice < 0n) quotient -= 1n;
  return Number(quotient);
}
