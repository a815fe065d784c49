#!/usr/bin/env bash
# The Android app's own Java plugins on this machine's JVM: compiled against Capacitor's Java
# sources with stand-ins for the android.* classes they touch, then their JUnit tests.
#   scripts/jvm.sh compilar   compiles into app/jvm/clases (the bridge tests run from there)
#   scripts/jvm.sh            compiles and runs the JUnit tests
set -euo pipefail
cd "$(dirname "$0")/.."

JSON=/usr/share/java/json-android.jar
JUNIT=/usr/share/java/junit4.jar
HAMCREST=/usr/share/java/hamcrest-core.jar
if ! command -v javac >/dev/null 2>&1 || [ ! -f "$JSON" ] || [ ! -f "$JUNIT" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Java, JUnit and org.json from Debian's packages…"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq openjdk-17-jdk-headless junit4 libandroid-json-org-java >/dev/null
  else
    echo "The plugin tests need Debian's openjdk-17-jdk-headless, junit4 and libandroid-json-org-java (sudo apt-get install …)." >&2
    exit 1
  fi
fi

CAP=node_modules/@capacitor/android/capacitor/src/main/java
PLUGINS=app/android/app/src/main/java/app/lerk
SALIDA=app/jvm/clases
rm -rf "$SALIDA"
mkdir -p "$SALIDA"
# The activity needs the whole Android runtime; everything else of ours compiles here.
fuentes=$(find "$PLUGINS" app/jvm/pruebas -name '*.java' ! -name MainActivity.java)
# Stand-ins come first on the source path, so they take the place of the classes they stand for.
javac -nowarn -Xlint:none -encoding UTF-8 -d "$SALIDA" -cp "$JSON:$JUNIT" -sourcepath "app/jvm/sustitutos:$CAP" -implicit:class \
  $fuentes "$CAP/com/getcapacitor/MessageHandler.java"

[ "${1:-}" = "compilar" ] && exit 0
pruebas=$(cd app/jvm/pruebas && find . -name '*Test.java' | sed 's|^\./||; s|\.java$||; s|/|.|g')
# A small heap, as a phone gives an app: a test holds the plugins to reading files by ranges.
java -Xmx192m -cp "$SALIDA:$JSON:$JUNIT:$HAMCREST" org.junit.runner.JUnitCore $pruebas
