import type { VideoTrimJobMessage, VideoTrimJobReply } from '../video_trim_protocol';

/** A video worker that answers each job with `answer`, or fails to run when `answer` is 'crash'. */
export function fakeVideoWorker(answer: (job: VideoTrimJobMessage) => VideoTrimJobReply | 'crash') {
  const target = new EventTarget();
  return {
    addEventListener: target.addEventListener.bind(target),
    postMessage(job: VideoTrimJobMessage) {
      const reply = answer(job);
      queueMicrotask(() =>
        target.dispatchEvent(
          reply === 'crash' ? new Event('error') : new MessageEvent('message', { data: reply }),
        ),
      );
    },
  } as unknown as Worker;
}
