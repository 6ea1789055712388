/**
 * A size given on a 750-unit-wide screen, as CSS: rpx(30) -> "calc(30 * var(--rpx))".
 * var(--rpx) is the app column's width / 750 (see index.css), so sizes stop growing once the
 * column reaches its 480px limit on a wide window.
 */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`;
}
