import { useTemplateRef, watch } from 'vue'

/** What `popup` and `commonPopup` expose. */
export interface Openable {
  open(): void
  close(): void
}

/**
 * Makes the popup of template ref `key` follow a flag of the page's state: open while the flag is
 * set, closed when it is cleared, also when the popup mounts after the flag changed. Called in the
 * setup of the component whose template holds the popup.
 */
export function usePopupShown(key: string, shown: () => boolean): void {
  const popup = useTemplateRef<Openable>(key)
  watch(
    () => [shown(), popup.value] as const,
    ([open, el]) => (open ? el?.open() : el?.close()),
  )
}
