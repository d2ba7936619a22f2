// Loads numbered so only the newest may land: a tab or level switch voids the
// load that was running, and its summary, grade or rows never show.

export type IsNewest = () => boolean

export function newestLoad(): { begin: () => IsNewest } {
  let latest = 0
  return {
    begin() {
      const mine = ++latest
      return () => mine === latest
    },
  }
}
