import { Icon } from '../taskCard/icons';

/** The mark inside a card's priority button: a small white star for a priority task. */
export function PriorityTile({ isPriority }: { isPriority: boolean }) {
  return isPriority ? <Icon name="star" size={10} color="#fff" testId="priority-star" /> : <span />;
}
