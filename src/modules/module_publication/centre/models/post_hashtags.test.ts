/*
 * Checks how hashtags are merged from chosen names and post text, and which picked files count as
 * accepted videos.
 */
import { describe, expect, it } from 'vitest';
import { isAcceptedPostVideo, postHashtags } from './post_hashtags';

describe('postHashtags', () => {
  // In "a#b" and "c_#d" a word character precedes the "#", so neither matches; the hyphen ends
  // "déjà".
  it.each<[string, string[], string, string[]]>([
    ['chosen first, then the text in order', ['Lyon'], 'Soirée #fete à #Paris', ['Lyon', 'fete', 'Paris']],
    ['the chosen capitals win over the text', ['Lyon'], 'vive #LYON et #lyon', ['Lyon']],
    ['"#" and blanks are dropped from chosen names, empty ones ignored', ['  ##Été ', '#', ' '], '', ['Été']],
    ['a "#" inside a word is not a hashtag', [], 'mail a#b c_#d #ok', ['ok']],
    ['accented letters belong to the name, punctuation ends it', [], '#Café! #déjà-vu', ['Café', 'déjà']],
    ['no hashtags', [], 'rien ici', []],
  ])('%s', (_name, chosen, text, expected) => {
    expect(postHashtags(chosen, text)).toEqual(expected);
  });
});

describe('isAcceptedPostVideo', () => {
  // The `.m4v` name is refused even though its type is accepted, since that extension is tested
  // first.
  it.each<[string, string, boolean]>([
    ['clip.mp4', 'video/mp4', true],
    ['CLIP.MOV', 'video/quicktime', true],
    ['clip.m4v', 'video/mp4', false],
    ['clip.webm', 'video/webm', false],
  ])('%s (%s): %s', (name, type, accepted) => {
    expect(isAcceptedPostVideo(new File(['x'], name, { type }))).toBe(accepted);
  });
});
