/**
 * The faces behind the brush face for the characters it lacks: the regular
 * script "kaishu" (a poem font of its own too) and the CJK serif. A screen
 * that draws them imports this module; see fonts.ts for why they are apart.
 */
import '@fontsource/noto-serif-sc/400.css';
import '@chinese-fonts/lxgwwenkai/dist/LXGWWenKai-Regular/result.css';
