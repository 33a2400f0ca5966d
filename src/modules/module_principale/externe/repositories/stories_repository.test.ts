import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { StoriesRepository } from './stories_repository';

function repositoryAnswering(reply: { data?: unknown; error?: unknown }) {
  const rpc = vi.fn(async () => ({ data: reply.data ?? null, error: reply.error ?? null }));
  const client = { rpc } as unknown as BackendClient;
  return { repository: new StoriesRepository({ requireClient: () => client }), rpc };
}

const story = {
  content: null,
  id: 'id-1',
  mediaKey: 'stories/u/a.jpg',
  kind: 'image',
  thumbnailKey: null,
} as const;

describe('StoriesRepository.getStoriesTray', () => {
  it('asks for 30 followed and 15 suggested groups and answers the map', async () => {
    const { repository, rpc } = repositoryAnswering({ data: { own: null, following: [] } });
    await expect(repository.getStoriesTray()).resolves.toEqual({ own: null, following: [] });
    expect(rpc).toHaveBeenCalledWith('get_stories_tray', { p_following_limit: 30, p_suggested_limit: 15 });
  });

  it('refuses a reply that is not a map', async () => {
    const { repository } = repositoryAnswering({ data: [] });
    await expect(repository.getStoriesTray()).rejects.toThrow('Réponse invalide du fil de stories.');
  });
});

describe('StoriesRepository.createStoryRpc', () => {
  it('sends every parameter, nulls included', async () => {
    const { repository, rpc } = repositoryAnswering({ data: { id: 'id-1', kind: 'image' } });
    await expect(repository.createStoryRpc(story)).resolves.toEqual({ id: 'id-1', kind: 'image' });
    expect(rpc).toHaveBeenCalledWith('create_story', {
      p_id: 'id-1',
      p_kind: 'image',
      p_content: null,
      p_image_url: 'stories/u/a.jpg',
      p_background: null,
      p_audience: 'public',
      p_poll: null,
      p_allow_reshare: true,
      p_thumbnail_url: null,
    });
  });

  it.each([
    ['the duplicate code', { code: '23505', message: 'conflict' }],
    ['a primary-key message', { code: 'XX000', message: 'violates "stories_pkey"' }],
    ['an "already exists" message', { code: '', message: 'Story already exists' }],
  ])('counts %s as done', async (_name, error) => {
    const { repository } = repositoryAnswering({ error });
    await expect(repository.createStoryRpc(story)).resolves.toEqual({ id: 'id-1', success: true });
  });

  it('rethrows any other refusal and network failures', async () => {
    const refusal = { code: '22023', message: 'Média de story invalide.' };
    await expect(repositoryAnswering({ error: refusal }).repository.createStoryRpc(story)).rejects.toBe(
      refusal,
    );
    const offline = new TypeError('Failed to fetch');
    const client = { rpc: vi.fn().mockRejectedValue(offline) } as unknown as BackendClient;
    await expect(new StoriesRepository({ requireClient: () => client }).createStoryRpc(story)).rejects.toBe(
      offline,
    );
  });
});
