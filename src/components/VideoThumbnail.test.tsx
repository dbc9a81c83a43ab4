/*
 * Checks how a link becomes a video id, and how that id decides what the thumbnail shows and
 * opens. The id lookup is tested as a plain function from a table, the component by rendering and
 * pressing it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { VideoThumbnail, videoId, videoPlayerLink } from './VideoThumbnail';

describe('videoId', () => {
  // The id ends at the first character outside letters, digits, "_" and "-": "kalvorCup24." loses
  // its full stop and "xyz?t=10" gives "xyz". The last row matches none of the patterns, hence
  // null.
  it.each<[string, string | null]>([
    ['https://www.youtube.com/watch?v=kalvorCup24', 'kalvorCup24'],
    ['https://www.youtube.com/watch?v=kalvorCup24.', 'kalvorCup24'],
    ['https://m.youtube.com/watch?feature=share&v=a_b-C', 'a_b-C'],
    ['https://youtu.be/kalvorCup24', 'kalvorCup24'],
    ['//youtu.be/xyz?t=10', 'xyz'],
    ['https://www.youtube.com/embed/abc', 'abc'],
    ['https://www.youtube.com/shorts/s1', 's1'],
    ['https://www.youtube.com/kalvorchannel', null],
  ])('%s -> %p', (link, id) => {
    expect(videoId(link)).toBe(id);
  });
});

describe('VideoThumbnail', () => {
  const watch = 'https://www.youtube.com/watch?v=kalvorCup24';

  it("shows the video's preview and hands the player page to the given press", () => {
    const onPress = jest.fn();
    render(<VideoThumbnail url={watch} width={300} height={230} onPress={onPress} />);
    expect(screen.getByTestId('video-preview-picture').props.source).toEqual([
      { uri: 'https://img.youtube.com/vi/kalvorCup24/hqdefault.jpg' },
    ]);
    fireEvent.press(screen.getByLabelText('Play video'));
    expect(onPress).toHaveBeenCalledWith('https://www.youtube.com/embed/kalvorCup24');
  });

  it('without a press of its own, opens a page of the service in its own modal', () => {
    const link = 'https://www.youtube.com/kalvorchannel';
    // No id is found in a channel page, so the link comes back unchanged and is what the modal
    // loads.
    expect(videoPlayerLink(link)).toBe(link);
    render(<VideoThumbnail url={link} width={300} height={230} />);
    // The modal is mounted only between the press and its closing.
    expect(screen.queryByTestId('web-page-modal')).toBeNull();
    fireEvent.press(screen.getByLabelText('Play video'));
    expect(screen.getByTestId('web-page').props.source).toEqual({ uri: link });
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('web-page-modal')).toBeNull();
  });
});
