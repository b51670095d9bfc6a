import { randomUserAgent, userAgents } from './random_user_agent';

test('the seven browser user agents, in order', () => {
  expect(userAgents).toHaveLength(7);
  expect(userAgents[2]).toBe(
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_14_4) AppleWebKit/605.1.15 (KHTML, like Gecko)',
  );
});

test.each(userAgents.map((agent, index) => [index, agent]))('a draw can give entry %i', (index, agent) => {
  const random = jest.spyOn(Math, 'random').mockReturnValue((index + 0.5) / userAgents.length);
  expect(randomUserAgent()).toBe(agent);
  random.mockRestore();
});

test('the draw covers the whole list, edges included', () => {
  const random = jest.spyOn(Math, 'random');
  random.mockReturnValueOnce(0).mockReturnValueOnce(0.9999999999);
  expect([randomUserAgent(), randomUserAgent()]).toEqual([userAgents[0], userAgents[6]]);
  random.mockRestore();
});
