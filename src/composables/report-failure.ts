// A list or record load that failed is never silent: what the request layer did
// not show yet is toasted with the fixed "加载失败", and the failure goes on to
// the list, which shows its error line.
import { failureReport } from '@/core/failure'
import { toast } from '@/platform/feedback'

export const LOAD_FAILED_TEXT = '加载失败'

export async function reportLoadFailure<T>(load: () => Promise<T>, fallback = LOAD_FAILED_TEXT): Promise<T> {
  try {
    return await load()
  } catch (err) {
    const failure = failureReport(err, fallback)
    if (failure.show) toast(failure.text)
    throw err
  }
}
