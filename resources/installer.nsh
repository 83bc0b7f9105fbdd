; Installer additions: the navori link scheme, registered for this user (the installer is per-user).
; The app registers itself again at start; this makes links work before its first run.

!macro customInstall
  WriteRegStr HKCU "Software\Classes\navori" "" "URL:NAVORI"
  WriteRegStr HKCU "Software\Classes\navori" "URL Protocol" ""
  WriteRegStr HKCU "Software\Classes\navori\DefaultIcon" "" "$INSTDIR\${APP_EXECUTABLE_FILENAME},0"
  WriteRegStr HKCU "Software\Classes\navori\shell\open\command" "" '"$INSTDIR\${APP_EXECUTABLE_FILENAME}" "%1"'
!macroend

!macro customUnInstall
  ; An update uninstalls the old version first and installs the new one, which registers the scheme again.
  ${ifNot} ${isUpdated}
    DeleteRegKey HKCU "Software\Classes\navori"
  ${endIf}
!macroend
