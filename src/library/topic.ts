import { signal, type Signal } from '@preact/signals';
import { createLoad, type Load } from '../shell/load';
import type { ScreenContext } from '../shell/screen';

export interface TopicScreen {
  /** The page's rich text; null leaves the content area empty. */
  description: Signal<string | null>;
  load: Load;
}

/** Asks for the topic page named by `topicId`. */
export function createTopicScreen(ctx: ScreenContext): TopicScreen {
  const description = signal<string | null>(null);
  const load = createLoad(ctx.scope);
  const topicId = ctx.query('topicId');
  // Without an id there is no page to ask for; the content area stays empty.
  if (topicId === undefined) load.settle('empty');
  else {
    void load.run(
      () => ctx.progress.track(ctx.portal.call('topicById', { TopicId: topicId })),
      (reply) => {
        if (reply.Description === null) return 'empty';
        description.value = reply.Description;
      },
    );
  }
  return { description, load };
}
