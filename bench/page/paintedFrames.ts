// Whole frames as users get them: the work runs at the start of an animation frame, and the frame
// ends once the browser has done style, layout, paint and commit for it, which is when a message
// posted from the frame callback is delivered.

export interface FrameSample {
  /** The work itself. */
  scriptMs: number;
  /** From the start of the frame callback to the end of the browser's rendering of that frame. */
  frameMs: number;
}

export function paintedFrame(work: () => void): Promise<FrameSample> {
  return new Promise((resolve, reject) => {
    requestAnimationFrame(() => {
      const start = performance.now();
      try {
        work();
      } catch (error) {
        reject(error);
        return;
      }
      const scriptEnd = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve({ scriptMs: scriptEnd - start, frameMs: performance.now() - start });
      };
      channel.port2.postMessage(null);
    });
  });
}

export async function paintedFrames(count: number, work: (index: number) => void): Promise<FrameSample[]> {
  const samples: FrameSample[] = [];
  for (let index = 0; index < count; index++) samples.push(await paintedFrame(() => work(index)));
  return samples;
}
