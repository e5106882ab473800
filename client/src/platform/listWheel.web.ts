// react-native-web gives every list a wheel listener, so that a list drawn upside down (a conversation)
// scrolls the way the wheel turns. The listener is not passive and reads the scroller's position and
// sizes at every wheel event: the browser waits for the page's thread before it scrolls, and each read
// after the list has added rows lays the page out at once, outside the frame. A list drawn the right
// way up scrolls by itself, so only inverted lists get the listener.
import VirtualizedList from 'react-native-web/dist/vendor/react-native/VirtualizedList';

type WithWheel = { props: { inverted?: boolean | null }; setupWebWheelHandler?: () => void };

let done = false;

export function wheelOnlyForInvertedLists() {
  const proto = (VirtualizedList as unknown as { prototype: WithWheel }).prototype;
  const setup = proto.setupWebWheelHandler;
  if (done || !setup) return;
  done = true;
  proto.setupWebWheelHandler = function (this: WithWheel) {
    if (this.props.inverted) setup.call(this);
  };
}
