type InfoEntry = { name: string; value: unknown };

const field = (value: unknown, name: string) =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : value;

/**
 * An additional-info entry as the profile answers it. The e-clinic writes some entries wrapped and
 * reads them plain: the booking numbers as a list, the free chat days as a number, the masking as its text.
 */
export function storedEntry(entry: InfoEntry): InfoEntry {
  const { name, value } = entry;
  if (name === 'aptBookingNumber') {
    const numbers = field(value, name);
    return { name, value: Array.isArray(numbers) ? numbers : String(numbers ?? '').split(',') };
  }
  if (name === 'freeChatDays') return { name, value: parseInt(String(field(value, name)), 10) || 0 };
  if (name === 'telemasking') return { name, value: field(value, name) };
  return entry;
}
