#!/usr/bin/env bash
# Checks the Android manifest that prebuild wrote (before Gradle's merge) for what the app must and
# must not ask for. Usage: manifest_check.sh MANIFEST_PATH EXPECTED_SERVICE_ORIGIN [SERVICE_BASE_URL]
# (the base URL defaults to the origin followed by "/"); SHARE_SEND_TYPES and
# SHARE_SEND_MULTIPLE_TYPES name the share filters' types (below). Prints one FAILED line per problem and
# exits non-zero when there is any.
set -euo pipefail

[ $# -eq 2 ] || [ $# -eq 3 ] || {
  echo "usage: $0 MANIFEST_PATH EXPECTED_SERVICE_ORIGIN [SERVICE_BASE_URL]" >&2
  exit 2
}
manifest=$1
expected_origin=$2
base_url=${3:-$expected_origin/}
[ -f "$manifest" ] || { echo "FAILED: no manifest at $manifest" >&2; exit 1; }

problems=0
problem() { printf 'FAILED: %s\n' "$*" >&2; problems=$((problems + 1)); }

# The whole file on one line, so that elements can be matched whatever their layout.
flat=$(tr '\n\r\t' '   ' <"$manifest")
elements() { grep -oP "<$1\\b[^>]*>" <<<"$flat" || true; }
attribute() { sed -n "s/.*[[:space:]]$1=\"\\([^\"]*\\)\".*/\\1/p" <<<"$2" | head -1; }

# A uses-permission marked tools:node="remove" takes the permission away: it does not ask for it.
asked() {
  elements 'uses-permission(-sdk-23)?' | grep -F "android:name=\"$1\"" | grep -vF 'tools:node="remove"' || true
}

# Camera and microphone for the service's pages (the microphone is asked for only when a page asks).
for permission in CAMERA RECORD_AUDIO; do
  asked "android.permission.$permission" | grep -q . || problem "$permission is not asked for"
done
for permission in READ_MEDIA_IMAGES READ_MEDIA_VISUAL_USER_SELECTED READ_EXTERNAL_STORAGE; do
  if asked "android.permission.$permission" | grep -q .; then problem "$permission is asked for"; fi
done
# Saving images writes files itself up to Android 10 (API 29) and goes through MediaStore after.
write=$(asked android.permission.WRITE_EXTERNAL_STORAGE)
if [ -z "$write" ]; then
  problem "WRITE_EXTERNAL_STORAGE is not asked for: saving images fails up to Android 10"
elif [ "$(wc -l <<<"$write")" != 1 ] || [ "$(attribute android:maxSdkVersion "$write")" != 29 ]; then
  problem "WRITE_EXTERNAL_STORAGE must be asked for up to maxSdkVersion 29 only: $write"
fi

origin_entry=$(elements meta-data | grep -F 'android:name="com.melvaro.SERVICE_ORIGIN"' || true)
if [ -z "$origin_entry" ]; then
  problem "no com.melvaro.SERVICE_ORIGIN meta-data: the web view denies every page the camera"
elif [ "$(attribute android:value "$origin_entry")" != "$expected_origin" ]; then
  problem "com.melvaro.SERVICE_ORIGIN is \"$(attribute android:value "$origin_entry")\", expected \"$expected_origin\""
fi
elements meta-data | grep -F 'android:name="com.melvaro.WINDOW_LABELS"' | grep -qE '("|&quot;)ur("|&quot;):\[' ||
  problem "no com.melvaro.WINDOW_LABELS meta-data: a window's bar is in English in every language"

# Each <intent> of <queries>, one a line.
queried=$(grep -oP '<queries>.*?</queries>' <<<"$flat" | grep -oP '<intent>.*?</intent>' || true)
query() { # ACTION [DATA_ATTRIBUTE]
  grep -F "<action android:name=\"$1\"" <<<"$queried" | grep -F -- "${2:-}" | grep -q . ||
    problem "no <queries> intent for $1 ${2:-}"
}
query android.media.action.IMAGE_CAPTURE
query android.media.action.VIDEO_CAPTURE
query android.intent.action.GET_CONTENT 'android:mimeType="*/*"'
# market: and https: for the outdated web view notice's store page, or the store's web page.
for scheme in mailto tel sms geo market https; do
  query android.intent.action.VIEW "android:scheme=\"$scheme\""
done
if grep -qF 'android:scheme="intent"' <<<"$queried"; then problem "the intent: scheme is queried"; fi

# Links: one VIEW filter, the service's https host (and base path), verified by Android; no other
# address (an app scheme, another host) may open the app by its filter. A service that is not on
# https port 443 under a host name (the stand-in in a debug build) gets none: Android verifies
# nothing else.
view_filters=$(grep -oP '<intent-filter\b[^>]*>.*?</intent-filter>' <<<"$flat" |
  grep -F '<action android:name="android.intent.action.VIEW"' || true)
view_count=$(grep -c . <<<"$view_filters" || true)
if [[ $base_url =~ ^https://([^][/:]+)(/.*)$ ]]; then
  link_host=${BASH_REMATCH[1]}
  link_path=${BASH_REMATCH[2]}
  if [ "$view_count" != 1 ]; then
    problem "$view_count VIEW intent filters, expected one, for https://$link_host$link_path"
  else
    opening=$(grep -oP '^<intent-filter\b[^>]*>' <<<"$view_filters")
    [ "$(attribute android:autoVerify "$opening")" = true ] ||
      problem 'the link filter lacks android:autoVerify="true": Android opens the links in the browser'
    for category in DEFAULT BROWSABLE; do
      grep -qF "<category android:name=\"android.intent.category.$category\"" <<<"$view_filters" ||
        problem "the link filter lacks the $category category"
    done
    data=$(grep -oP '<data\b[^>]*>' <<<"$view_filters" || true)
    prefix=$([ "$link_path" = / ] || echo "$link_path")
    attributes=$([ -z "$prefix" ] && echo 2 || echo 3)
    if [ "$(grep -c . <<<"$data")" != 1 ] ||
      [ "$(attribute android:scheme "$data")" != https ] ||
      [ "$(attribute android:host "$data")" != "$link_host" ] ||
      [ "$(attribute android:pathPrefix "$data")" != "$prefix" ] ||
      [ "$(grep -o 'android:[a-zA-Z]*=' <<<"$data" | wc -l)" != "$attributes" ]; then
      problem "the link filter's data is ${data:-missing}, expected https, host $link_host${prefix:+, path prefix $prefix}"
    fi
  fi
elif [ "$view_count" != 0 ]; then
  problem "a VIEW intent filter for a service that is not on https port 443: $base_url"
fi

# No backup and no device transfer: the web view's cookies must not leave the device.
application=$(elements application | head -1)
# Back stays a key on every Android version, Android 16 with target 36 included, so that a
# window or video with focus takes it and React Native's JS hears the rest (PageWindowsTest).
[ "$(attribute android:enableOnBackInvokedCallback "$application")" = false ] ||
  problem 'the application lacks android:enableOnBackInvokedCallback="false": back skips the key and JS'
[ "$(attribute android:allowBackup "$application")" = false ] || problem 'the application lacks android:allowBackup="false"'
rules=$(attribute android:dataExtractionRules "$application")
rules_file="$(dirname "$manifest")/res/xml/${rules#@xml/}.xml"
if [ -z "$rules" ]; then
  problem "the application has no android:dataExtractionRules: Android 12+ transfers its data to a new device"
elif [ ! -f "$rules_file" ]; then
  problem "$rules_file is missing"
else
  rules_flat=$(tr '\n\r\t' '   ' <"$rules_file")
  for section in cloud-backup device-transfer; do
    body=$(grep -oP "<$section\\b[^>]*>.*?</$section>" <<<"$rules_flat" || true)
    for domain in root file database sharedpref external device_root device_file device_database device_sharedpref; do
      grep -qP "<exclude\\s+domain=\"$domain\"\\s+path=\"\\.\"" <<<"$body" ||
        problem "$section in $rules_file does not exclude the $domain domain"
    done
    if grep -q '<include' <<<"$body"; then problem "$section in $rules_file includes data"; fi
  done
fi

# Shares come in only as the share target takes them (plugins/with-share-target.js): a SEND filter
# for exactly SHARE_SEND_TYPES and a SEND_MULTIPLE one for exactly SHARE_SEND_MULTIPLE_TYPES
# (space-separated MIME types; both empty without a share target: then no filter takes shares),
# on the main activity, with the DEFAULT category and nothing but types; expo-sharing's config
# plugin, which would add its own, is not applied.
share_filters=$(grep -oP '<intent-filter\b[^>]*>.*?</intent-filter>' <<<"$flat" |
  grep -E 'android\.intent\.action\.SEND(_MULTIPLE)?"' || true)
sorted_words() { tr ' ' '\n' <<<"$1" | { grep . || true; } | sort -u | paste -sd ' '; }
for kind in SEND SEND_MULTIPLE; do
  expected_var="SHARE_${kind}_TYPES"
  expected=$(sorted_words "${!expected_var:-}")
  filters=$(grep -F "<action android:name=\"android.intent.action.$kind\"" <<<"$share_filters" || true)
  count=$(grep -c . <<<"$filters" || true)
  if [ -z "$expected" ]; then
    [ "$count" = 0 ] || problem "an intent filter takes shares from other apps ($kind) without a share target"
    continue
  fi
  if [ "$count" != 1 ]; then
    problem "$count $kind intent filters, expected one for: $expected"
    continue
  fi
  [ "$(grep -o '<action ' <<<"$filters" | wc -l)" = 1 ] || problem "the $kind filter has other actions: $filters"
  grep -qF '<category android:name="android.intent.category.DEFAULT"' <<<"$filters" ||
    problem "the $kind filter lacks the DEFAULT category: Android never offers the app"
  data=$(grep -oP '<data\b[^>]*>' <<<"$filters" || true)
  if grep -oP 'android:[a-zA-Z]+=' <<<"$data" | grep -qv 'android:mimeType='; then
    problem "the $kind filter's data names more than types: $data"
  fi
  types=$(sorted_words "$(sed -n 's/.*android:mimeType="\([^"]*\)".*/\1/p' <<<"$data" | tr '\n' ' ')")
  [ "$types" = "$expected" ] || problem "the $kind filter takes ${types:-no type}, expected $expected"
done
if [ -n "$share_filters" ]; then
  sharing_activity=$(grep -oP '<activity\b[^>]*>.*?</activity>' <<<"$flat" |
    grep -E 'android\.intent\.action\.SEND(_MULTIPLE)?"' | grep -oP '^<activity\b[^>]*>' || true)
  if [ "$(grep -c . <<<"$sharing_activity")" != 1 ] ||
    [ "$(attribute android:name "$sharing_activity")" != .MainActivity ]; then
    problem "shares are taken by another activity than .MainActivity: $sharing_activity"
  fi
fi
share_entry=$(elements meta-data | grep -F 'android:name="com.melvaro.SHARE_TARGET"' || true)
if [ -n "${SHARE_SEND_TYPES:-}${SHARE_SEND_MULTIPLE_TYPES:-}" ] && [ -z "$share_entry" ]; then
  problem "no com.melvaro.SHARE_TARGET meta-data: the web view delivers no share"
elif [ -z "${SHARE_SEND_TYPES:-}${SHARE_SEND_MULTIPLE_TYPES:-}" ] && [ -n "$share_entry" ]; then
  problem "a com.melvaro.SHARE_TARGET meta-data without share filters"
fi

# expo-sharing's file provider, merged in by Gradle from the library's manifest: not exported,
# granting each shared file alone, with the paths the app's resource of the same name narrows to
# the cache folders the app's transfers write to.
sharing_manifest=${SHARING_MANIFEST:-$(dirname "$0")/../../node_modules/expo-sharing/android/src/main/AndroidManifest.xml}
if [ ! -f "$sharing_manifest" ]; then
  problem "expo-sharing's manifest is missing at $sharing_manifest"
else
  sharing_flat=$(tr '\n\r\t' '   ' <"$sharing_manifest")
  provider=$(grep -oP '<provider\b[^>]*>.*?</provider>' <<<"$sharing_flat" |
    grep -F 'android:name=".SharingFileProvider"' || true)
  opening=$(grep -oP '^<provider\b[^>]*>' <<<"$provider" || true)
  if [ -z "$provider" ]; then
    problem "expo-sharing declares no SharingFileProvider: files are shared some other way"
  elif [ "$(attribute android:exported "$opening")" != false ] ||
    [ "$(attribute android:grantUriPermissions "$opening")" != true ] ||
    ! grep -qF 'android:resource="@xml/sharing_provider_paths"' <<<"$provider"; then
    problem "expo-sharing's provider is exported, grants nothing or reads other paths: $opening"
  fi
fi
paths_file="$(dirname "$manifest")/res/xml/sharing_provider_paths.xml"
if [ ! -f "$paths_file" ]; then
  problem "$paths_file is missing: expo-sharing's provider may hand out the whole cache, files and external storage"
else
  shared_paths=$(tr '\n\r\t' '   ' <"$paths_file" | grep -oP '<[a-z-]+-path\b[^>]*>' || true)
  if [ "$(grep -c . <<<"$shared_paths")" != 1 ] ||
    ! grep -qP '^<cache-path\s+name="[a-z_]+"\s+path="images/"\s*/>$' <<<"$shared_paths"; then
    problem "$paths_file shares more than the cache's images/ folder: ${shared_paths:-nothing}"
  fi
fi

# Release builds take https alone (the address check refuses http for them): nothing in the main
# manifest may let cleartext back in. The debug manifest's usesCleartextTraffic stays for Metro.
[ "$(attribute android:usesCleartextTraffic "$application")" != true ] ||
  problem "the application allows cleartext traffic in release builds"
[ -z "$(attribute android:networkSecurityConfig "$application")" ] ||
  problem "the application has a network security config: it would also override the debug build's cleartext for Metro"

if [ "$problems" -gt 0 ]; then
  echo "manifest check: $problems problem(s) in $manifest" >&2
  exit 1
fi
echo "manifest check: passed ($manifest)"
