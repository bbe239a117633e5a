/**
 * The poem font families, from the font packages shipped with the app:
 * "zhao" (brush calligraphy) and "kaishu" (regular script), plus the CJK
 * serif face behind both for rare characters. The packages declare their
 * faces under their own names; the build renames the poem fonts' faces to the
 * app's family names (vite/font_faces.ts), and the stylesheets load as CSS.
 */
import '@fontsource/noto-serif-sc/400.css';
import '@fontsource/ma-shan-zheng/400.css';
import '@chinese-fonts/lxgwwenkai/dist/LXGWWenKai-Regular/result.css';
