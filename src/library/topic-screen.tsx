/*
 * Joins the topic page's logic and its view into one module: `create` starts the request, and the
 * view draws the load notes and the rich text from what it returns.
 */
import type { ScreenModule } from '../shell/screen';
import { LoadNotes } from '../shell/LoadNotes';
import { RichText } from '../shell/RichText';
import { createTopicScreen, type TopicScreen } from './topic';
import './topic.css';

function TopicView({ screen }: { screen: TopicScreen }) {
  return (
    <main class="screen topic-screen">
      <LoadNotes load={screen.load} rows={8} kind="text" />
      <RichText id="topic-content" class="topic-content" html={screen.description.value} />
    </main>
  );
}

export const topicScreen: ScreenModule<TopicScreen> = {
  create: createTopicScreen,
  View: TopicView,
};
