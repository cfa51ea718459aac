/** The text of a framework input's `ionInput` event; a cleared field gives "". */
export function inputValue(event: Event): string {
  return (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
}
