/**
 * Ionic's screen transitions, fetched here in an idle moment after start-up:
 * Ionic itself fetches them only once the first screen change has begun,
 * which then waits for them.
 */
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
