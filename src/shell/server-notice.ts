/** The server notice: asked for once per start, shown as a dialog when it is new or asks to be shown every time. */
import { noticeRequest } from '../core/addresses';
import { answers, type ServerNotice } from '../core/protocol';
import type { Services } from '../core/services';
import { NOTICE_ID, read, write } from '../core/storage';

/** Fetches the notice, keeps its id, and shows it when its rules say so; a failed request shows nothing. */
export async function showServerNotice({ auth, store, overlays, opener }: Services): Promise<void> {
  let notice: ServerNotice | null;
  try {
    notice = await auth.getallanime(noticeRequest(), answers.notice);
  } catch (err) {
    console.debug('[notice] request failed', err);
    return;
  }
  // The notice is quiet: no answer, or one of another shape, shows nothing.
  if (!notice) return;
  const previous = read(store, NOTICE_ID);
  // A notice without an id is kept as null, so the key always holds readable JSON.
  const id = notice.id ?? null;
  write(store, NOTICE_ID, id);
  if (notice.status !== true) return;
  if (id === previous && notice.consistant !== true) return;
  const link = notice.link ?? '';
  overlays.alert({
    header: notice.title ?? '',
    subHeader: notice.subtitle ?? '',
    message: notice.message ?? '',
    backdropDismiss: notice.dismissable === true,
    buttons: [
      {
        text: 'OK',
        role: 'cancel',
        handler: () => {
          if (link !== '') opener.open(link);
        },
      },
    ],
  });
}
