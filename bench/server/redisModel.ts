// The reference's data in Redis: one sorted set for the world and one per country, members
// "CC:userName" scored by points, and a hash per player with its device key and country.

export const GLOBAL_SET = 'lb:global';
export const NO_COUNTRY = '--';
export const countrySet = (countryCode: string) => `lb:${countryCode}`;
export const playerHash = (userName: string) => `player:${userName}`;
export const member = (userName: string, countryCode: string | null) =>
  `${countryCode ?? NO_COUNTRY}:${userName}`;

/** Raise best in one round trip: check the device, ZADD GT in both sets, answer the best. */
export const RAISE_SCRIPT = `
local player = redis.call('HMGET', KEYS[1], 'device', 'country')
if not player[1] then return {-1} end
if player[1] ~= ARGV[1] then return {-2} end
local m = player[2] .. ':' .. ARGV[3]
redis.call('ZADD', 'lb:global', 'GT', ARGV[2], m)
if player[2] ~= '--' then redis.call('ZADD', 'lb:' .. player[2], 'GT', ARGV[2], m) end
return {tonumber(redis.call('ZSCORE', 'lb:global', m)), player[2]}
`;
