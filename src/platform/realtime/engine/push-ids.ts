// In code-unit order, so that keys compare as their times do.
const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Makes 20-character keys: 8 for the time, 12 random. Keys made in the same millisecond, or
 * when the clock goes back, count the random part up, so every key sorts after the last.
 */
export function createPushIds(random: () => number = Math.random): (now: number) => string {
  let lastTime = -1;
  let digits: number[] = [];
  return (now) => {
    const time = Math.max(Math.floor(now), lastTime);
    if (time === lastTime) {
      let i = digits.length - 1;
      while (i >= 0 && digits[i] === 63) digits[i--] = 0;
      if (i >= 0) digits[i] = (digits[i] as number) + 1;
    } else {
      digits = Array.from({ length: 12 }, () => Math.floor(random() * 64));
    }
    lastTime = time;
    let timeChars = '';
    for (let rest = time, i = 0; i < 8; i++, rest = Math.floor(rest / 64)) {
      timeChars = ALPHABET.charAt(rest % 64) + timeChars;
    }
    return timeChars + digits.map((d) => ALPHABET.charAt(d)).join('');
  };
}
