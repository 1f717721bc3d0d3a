/*
 * Renders icons by name and checks the markup: a known glyph puts an SVG path inside the element
 * carrying its name, an unknown one draws no SVG and reaches the error log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@solidjs/testing-library';
import Icon from './icon';

describe('icon', () => {
  afterEach(cleanup);

  // Without any screen's chunk: the shell's and the first screen's glyphs (the header's national selector among them).
  it.each(['check_circle', 'cancel', 'more_vert', 'arrow_back', 'expand_more', 'expand_less'])('draws the glyph %s', (name) => {
    const { container } = render(() => <Icon name={name} />);
    expect(container.querySelector(`[data-icon="${name}"] svg path`)).not.toBeNull();
  });

  it('draws nothing for a glyph the app does not have, and logs it', () => {
    // The stub keeps the expected error out of the test output and records its arguments.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(() => <Icon name="no_such_glyph" />);
    expect(container.querySelector('svg')).toBeNull();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('[icon:'), 'no icon named', 'no_such_glyph');
  });
});
