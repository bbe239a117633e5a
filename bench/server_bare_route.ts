/**
 * The yardstick for the poem service: a bare fastify route answering one fixed
 * poem, serialised with the same answer schema. Prints its address.
 */
import Fastify from 'fastify';
import { poemAnswerSchema, type PoemJson } from '../server/src/poem/poem_json.ts';

const poem: PoemJson = {
  content: '床前明月光，疑是地上霜。',
  authorName: '李白',
  title: '静夜思',
  author: { name: '李白', headImageUrl: '', simpleIntro: '', detailIntro: '李白，字太白，号青莲居士，唐代伟大的浪漫主义诗人。' },
  guwen: {
    title: '静夜思',
    content: '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。',
    dynasty: '唐',
    writer: '李白',
    type: ['全唐诗', '唐诗三百首'],
    remark: '',
    shangxi: '',
    translation: '',
  },
  fenci: ['床前明月光，', '疑是地上霜。'],
};

const app = Fastify();
app.get('/poem/random', { schema: { response: { 200: poemAnswerSchema } } }, async () => poem);
console.log(await app.listen({ host: '127.0.0.1', port: 0 }));
