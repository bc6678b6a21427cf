/*
 * Checks how a failure becomes the short text shown to a user. Both suites are tables of cases:
 * the first sends a failure and a caller's default through errorText, the second tests the
 * fragment matching that decides most of its offline results.
 */
import { describe, expect, it } from 'vitest';
import { errorText, isNetworkErrorText } from './errorText';

describe('errorText', () => {
  // Each row holds a case name, the failure, the caller's default and the expected text. A default
  // of 'x' makes a wrong fallback obvious. "network down" matches no listed fragment, so it reads
  // as offline only because it is a TypeError containing "network"; the plain Error mentioning
  // "load" keeps its own message.
  it.each([
    ['no failure value', undefined, '保存失败', '保存失败'],
    ['null', null, '保存失败', '保存失败'],
    ['an empty text', '', '删除失败', '删除失败'],
    ['an error without message', new Error(''), '导入失败', '导入失败'],
    ['a blank message', new Error('   '), '导入失败', '导入失败'],
    ['a value without message', 42, '导出失败', '导出失败'],
    ['a server message', new Error('删除失败'), '操作失败', '删除失败'],
    ['a plain text failure', '账号未审核', '登录失败', '账号未审核'],
    // Only errors and texts carry a message: a bare object (a DOM position error, a bridge's
    // reply) would put its English wording on a screen that expects the caller's default.
    [
      'an object that is not an error, with a message',
      { message: 'User denied Geolocation' },
      '读取照片定位失败',
      '读取照片定位失败',
    ],
    ['Chrome offline', new TypeError('Failed to fetch'), '保存失败', '未联网'],
    ['Firefox offline', new TypeError('NetworkError when attempting to fetch resource.'), 'x', '未联网'],
    ['Safari offline', new TypeError('Load failed'), 'x', '未联网'],
    ['a refused connection in upper case', new Error('net::ERR_CONNECTION_REFUSED'), 'x', '未联网'],
    ['refused in mixed case as plain text', 'Err_Connection_Refused', 'x', '未联网'],
    ['a Chinese network text', new Error('网络不可用，请稍后'), 'x', '未联网'],
    ['a transport failure with an engine-specific wording', new TypeError('network down'), 'x', '未联网'],
    [
      'an ordinary type error that mentions none of the words',
      new TypeError('x is not a function'),
      'x',
      'x is not a function',
    ],
    [
      'a non-transport error mentioning load',
      new Error('could not load road list'),
      'x',
      'could not load road list',
    ],
  ])('%s', (_case, failure, fallback, expected) => {
    expect(errorText(failure, fallback)).toBe(expected);
  });

  // An empty message counts as no message, so the parameter's default is what comes back.
  it('defaults to 操作失败 when the caller gives no default', () => {
    expect(errorText(new Error(''))).toBe('操作失败');
  });
});

describe('isNetworkErrorText', () => {
  // Upper-case rows pass because the text is lowered before matching. The HTTP 500 row must stay
  // false: the server did answer, and a URL in the message is no sign of a lost connection.
  it.each([
    ['TypeError: fetch failed', true],
    ['The Internet connection appears to be offline.', true],
    ['NS_ERROR_NET_TIMEOUT', true],
    ['无法连接到服务器', true],
    ['', false],
    ['   ', false],
    ['保存失败', false],
    ['服务器返回非 JSON（HTTP 500） URL: http://x/php/a.php', false],
  ])('%j → %s', (text, expected) => {
    expect(isNetworkErrorText(text)).toBe(expected);
  });
});
