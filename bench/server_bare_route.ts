/**
 * The yardstick for the poem service: bare fastify routes answering one fixed
 * poem, serialised with the same answer schema. "/poem/random" answers the
 * app's own sample record (a fully annotated quatrain, a little smaller than
 * the service's average answer), so the comparison measures the draw rather
 * than the bytes on the wire; "/poem/short" answers the bare quatrain, for
 * reference. Prints its address.
 */
import Fastify from 'fastify';
import { Poem } from '../app/src/bean/poem.ts';
import { poemAnswerSchema } from '../server/src/poem/poem_json.ts';

const sample = Poem.mock().toJson();
const short = {
  ...sample,
  author: { name: '李白', headImageUrl: '', simpleIntro: '', detailIntro: '' },
  guwen: { title: '静夜思', content: '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。', dynasty: '唐', writer: '李白', type: [], remark: '', shangxi: '', translation: '' },
};

const app = Fastify();
const schema = { response: { 200: poemAnswerSchema } };
app.get('/poem/random', { schema }, async () => sample);
app.get('/poem/short', { schema }, async () => short);
console.log(await app.listen({ host: '127.0.0.1', port: 0 }));
