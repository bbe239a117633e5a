/**
 * Sending a long poem to the home-screen widget: encoding and decoding a
 * widget poem that holds a 20 KB poem JSON text, median of many runs.
 */
import { _RoveziViduveHostApiCodec, WidgetPoem } from '../app/src/platform/widget/api.ts';
import { below, type Benchmark } from './figure.ts';

const RUNS = 2000;
const WARM_UP = 200;

/**
 * Adds whole lines until the JSON text reaches `bytes`, measured in UTF-8 and not in characters. A
 * line is 24 characters of 3 bytes, so the result exceeds the target by at most 71 bytes.
 */
function poemJson(bytes: number): string {
  const line = '床前明月光，疑是地上霜。举头望明月，低头思故乡。';
  const poem = { content: '', title: '静夜思', authorName: '李白', author: null, guwen: null, fenci: [] as string[] };
  while (Buffer.byteLength(JSON.stringify(poem)) < bytes) poem.content += line;
  return JSON.stringify(poem);
}

/**
 * The untimed runs let the engine optimise `run` first. Of 2,000 sorted times it returns index
 * 1,000, the upper of the two middle ones, so a few slow outliers hardly move it.
 */
function medianMs(run: () => void): number {
  for (let i = 0; i < WARM_UP; i++) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const bench: Benchmark = async () => {
  const codec = _RoveziViduveHostApiCodec.instance;
  const message = [new WidgetPoem(poemJson(20 * 1024))];
  // Encoded once outside the timing, so the decode figure contains no encoding.
  const bytes = codec.encodeMessage(message)!;
  return [
    below('encode a widget poem of 20 KB', medianMs(() => codec.encodeMessage(message)), 'ms', 0.2),
    below('decode a widget poem of 20 KB', medianMs(() => codec.decodeMessage(bytes)), 'ms', 0.2),
  ];
};

export default bench;
