/*
 * Reads two Kotlin sources of expo-location as text and matches regular expressions against them;
 * no Kotlin is compiled or run. blockAfter cuts out one method's body and code strips the
 * comments, so each pattern sees only the statements of the method it is about. The patterns allow
 * for changes in whitespace but not in names or statement order, so rewording a guard in the patch
 * means updating its pattern here.
 */
import fs from 'node:fs';
import path from 'node:path';

// The patched expo-location as installed (patch-package runs in postinstall): each guard of the
// location service against a refused or orphaned foreground start must be in the sources Gradle builds.
const projectRoot = path.resolve(__dirname, '..');
const sources = path.join(
  projectRoot,
  'node_modules/expo-location/android/src/main/java/expo/modules/location',
);
/**
 * Read while the file loads: if either source is missing, the whole suite fails before its first
 * test.
 */
const service = fs.readFileSync(path.join(sources, 'services/LocationTaskService.kt'), 'utf8');
const consumer = fs.readFileSync(path.join(sources, 'taskConsumers/LocationTaskConsumer.kt'), 'utf8');

/** The body of the first block that follows `head`, matched brace by brace. */
function blockAfter(source: string, head: string): string {
  const at = source.indexOf(head);
  if (at < 0) throw new Error(`no "${head}" in the source`);
  // The search starts past the head, so the parameter list is skipped up to the first brace.
  const open = source.indexOf('{', at + head.length);
  // For "{ a { b } c }" the depth goes 1, 2, 1, 0, and the text between the outer braces is
  // returned.
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  throw new Error(`the block after "${head}" never closes`);
}

/** Code without its comments, so that a guard named only in a comment does not count. */
const code = (text: string): string => text.replace(/\/\/.*$/gm, '').replace(/\/\*[\s\S]*?\*\//g, '');

describe('the patched location service', () => {
  const onStart = code(blockAfter(service, 'override fun onStartCommand('));

  it('stops a start redelivered into a process where no consumer is bound, before anything else', () => {
    // The captured group stops at the first closing brace, so the guard must hold no nested block.
    const redelivered = onStart.match(
      /if \(\(flags and START_FLAG_REDELIVERY\) != 0 && !::mParentContext\.isInitialized\) \{([^}]*)\}/,
    );
    expect(redelivered?.[1]).toMatch(/stopSelf\(startId\)\s+return START_NOT_STICKY/);
    // The match above proved the flag is present, so its index cannot be -1, which would pass as
    // smaller.
    expect(onStart.indexOf('START_FLAG_REDELIVERY')).toBeLessThan(onStart.indexOf('startForeground('));
  });

  it('enters the foreground from its start command, and a refusal ends it and is remembered', () => {
    const guarded = onStart.match(
      /try \{\s*startForeground\(options\)\s*\} catch \(e: Exception\) \{([^}]*)\}/,
    );
    expect(guarded?.[1]).toMatch(/isForegroundRefused = true\s+stopSelf\(\)/);
    // The private setter lets the consumer read the flag while only the service can write it.
    expect(code(service)).toMatch(/var isForegroundRefused = false\s+private set/);
  });
});

describe('the patched location consumer', () => {
  const consumerCode = code(consumer);

  it('calls startForeground only inside its guard', () => {
    const guard = blockAfter(consumerCode, 'private fun tryStartForeground(');
    expect(guard).toMatch(
      /try \{\s*service\.startForeground\(serviceOptions\)\s*true\s*\} catch \(e: Exception\)/,
    );
    // One call in the whole file, together with the match above, proves that the guarded call is
    // the only one.
    const calls = [...consumerCode.matchAll(/\.startForeground\(/g)].length;
    expect(calls).toBe(1);
  });

  it('unbinds a refused service when its bind connects instead of asking again', () => {
    const connected = blockAfter(consumerCode, 'override fun onServiceConnected(');
    // The flag is tested first: for a service already refused, the || short-circuits and no second
    // start is tried.
    expect(connected).toMatch(
      /if \(bound\.isForegroundRefused \|\| !tryStartForeground\(bound, serviceOptions\)\) \{\s*releaseService\(bound\)\s*return/,
    );
    const release = blockAfter(consumerCode, 'private fun releaseService(');
    expect(release).toMatch(/context\.unbindService\(it\)/);
    expect(release).toMatch(/service\?\.stop\(\)/);
  });

  it('stops the service by its component when no bind has connected, and binds once', () => {
    const stop = blockAfter(consumerCode, 'private fun stopForegroundService(');
    expect(stop).toMatch(/releaseService\(service\)/);
    expect(stop).toMatch(
      /if \(service == null\) \{\s*context\.stopService\(Intent\(context, LocationTaskService::class\.java\)\)/,
    );
    const start = blockAfter(consumerCode, 'private fun maybeStartForegroundService(');
    // A connection without a service is a bind still pending, so returning here prevents a second
    // one.
    expect(start).toMatch(/if \(mService == null\) \{\s*if \(mConnection != null\) return/);
  });

  it('names the upstream report in the patch', () => {
    const patch = fs.readFileSync(path.join(projectRoot, 'patches/expo-location+56.0.26.patch'), 'utf8');
    expect(patch.slice(0, patch.indexOf('diff --git'))).toContain(
      'https://github.com/expo/expo/issues/49424',
    );
  });
});
