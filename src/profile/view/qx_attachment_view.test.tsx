/*
 * Renders the attachment tile with and without a picture address and checks that a tap inside it
 * reaches the handler exactly once in either state.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { QXAttachMentView } from './qx_attachment_view';

describe('QXAttachMentView', () => {
  it.each([
    ['the label', () => screen.getByText('附件:')],
    ['the prompt', () => screen.getByText('上传照片')],
  ])('runs its action on a tap on %s while nothing is attached', (_case, target) => {
    const onTap = vi.fn();
    render(<QXAttachMentView onTap={onTap} />);
    // The click lands on a child and must bubble up to the tile, which holds the only handler.
    fireEvent.click(target());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the attached picture and still runs its action on a tap', () => {
    const onTap = vi.fn();
    render(<QXAttachMentView url="/uploads/a.jpg" onTap={onTap} />);
    expect(screen.queryByText('上传照片')).not.toBeInTheDocument();
    const picture = screen.getByAltText('附件');
    expect(picture.getAttribute('src')).toBe('/uploads/a.jpg');
    fireEvent.click(picture);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
