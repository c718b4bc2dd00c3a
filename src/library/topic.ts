import { signal, type Signal } from '@preact/signals';
import type { ScreenContext } from '../shell/screen';

export interface TopicScreen {
  /** The page's rich text; null leaves the content area empty. */
  description: Signal<string | null>;
}

/** Asks for the topic page named by `topicId`. */
export function createTopicScreen(ctx: ScreenContext): TopicScreen {
  const description = signal<string | null>(null);
  const topicId = ctx.query('topicId');
  // Without an id there is no page to ask for; the content area stays empty.
  if (topicId !== undefined) {
    ctx.scope.deliver(
      ctx.progress.track(ctx.portal.call('topicById', { TopicId: topicId })),
      (reply) => {
        if (reply.Description !== null) description.value = reply.Description;
      },
    );
  }
  return { description };
}
