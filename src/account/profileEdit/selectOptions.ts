export type SelectOption = { label: string; value: string; description?: string };

function lower(text: string, locale: string | undefined): string {
  try {
    return text.toLocaleLowerCase(locale);
  } catch {
    return text.toLowerCase();
  }
}

/** Options whose label, value and description hold the search text; the given order stays. */
export function filterSelectOptions(options: SelectOption[], search: string, locale?: string): SelectOption[] {
  const needle = lower(search.trim(), locale);
  if (!needle) return options;
  return options.filter((option) =>
    lower(`${option.label} ${option.value} ${option.description ?? ''}`, locale).includes(needle),
  );
}

export const selectOptionKey = (option: SelectOption) => option.value || '__default__';
