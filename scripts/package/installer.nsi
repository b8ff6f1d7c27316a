; A per-user setup: no administrator rights, a Start-menu shortcut and an uninstaller that keeps
; the player's settings unless asked. Defines: VERSION, VERSION4, STAGE, OUTFILE, ICON.
Unicode true
ManifestDPIAware true
!include "MUI2.nsh"
!include "FileFunc.nsh"
!include "LogicLib.nsh"

!define NAME "Halvik Launcher"
!define EXE "Halvik Launcher.exe"
!define UNINSTALLER "Uninstall Halvik Launcher.exe"
!define UNINSTALL_KEY "Software\Microsoft\Windows\CurrentVersion\Uninstall\HalvikLauncher"

Name "${NAME}"
OutFile "${OUTFILE}"
RequestExecutionLevel user
InstallDir "$LOCALAPPDATA\Programs\${NAME}"
InstallDirRegKey HKCU "${UNINSTALL_KEY}" "InstallLocation"
SetCompressor /SOLID lzma
BrandingText "${NAME} ${VERSION}"

VIProductVersion "${VERSION4}"
VIAddVersionKey "ProductName" "${NAME}"
VIAddVersionKey "FileDescription" "${NAME} setup"
VIAddVersionKey "FileVersion" "${VERSION}"
VIAddVersionKey "ProductVersion" "${VERSION}"
VIAddVersionKey "CompanyName" "Halvik community"
VIAddVersionKey "LegalCopyright" "Halvik community"

!define MUI_ICON "${ICON}"
!define MUI_UNICON "${ICON}"
!define MUI_FINISHPAGE_RUN "$INSTDIR\${EXE}"
!insertmacro MUI_PAGE_DIRECTORY
!insertmacro MUI_PAGE_INSTFILES
!insertmacro MUI_PAGE_FINISH
!insertmacro MUI_UNPAGE_COMPONENTS
!insertmacro MUI_UNPAGE_INSTFILES
; the setup speaks the player's language where it is one of the launcher's ten
!insertmacro MUI_LANGUAGE "English"
!insertmacro MUI_LANGUAGE "PortugueseBR"
!insertmacro MUI_LANGUAGE "German"
!insertmacro MUI_LANGUAGE "Spanish"
!insertmacro MUI_LANGUAGE "French"
!insertmacro MUI_LANGUAGE "Italian"
!insertmacro MUI_LANGUAGE "Dutch"
!insertmacro MUI_LANGUAGE "Russian"
!insertmacro MUI_LANGUAGE "Turkish"
!insertmacro MUI_LANGUAGE "SimpChinese"
LangString DataSection ${LANG_ENGLISH} "Settings, accounts and logs"
LangString DataSection ${LANG_PORTUGUESEBR} "Configurações, contas e registros"
LangString DataSection ${LANG_GERMAN} "Einstellungen, Konten und Protokolle"
LangString DataSection ${LANG_SPANISH} "Ajustes, cuentas y registros"
LangString DataSection ${LANG_FRENCH} "Paramètres, comptes et journaux"
LangString DataSection ${LANG_ITALIAN} "Impostazioni, account e log"
LangString DataSection ${LANG_DUTCH} "Instellingen, accounts en logboeken"
LangString DataSection ${LANG_RUSSIAN} "Настройки, учётные записи и журналы"
LangString DataSection ${LANG_TURKISH} "Ayarlar, hesaplar ve günlükler"
LangString DataSection ${LANG_SIMPCHINESE} "设置、账户和日志"
LangString StillRunning ${LANG_ENGLISH} "Halvik Launcher is still running; close it and run the setup again."
LangString StillRunning ${LANG_PORTUGUESEBR} "O Halvik Launcher ainda está aberto; feche-o e execute a instalação novamente."
LangString StillRunning ${LANG_GERMAN} "Halvik Launcher läuft noch; schließen Sie ihn und starten Sie die Installation erneut."
LangString StillRunning ${LANG_SPANISH} "Halvik Launcher sigue abierto; ciérralo y vuelve a ejecutar la instalación."
LangString StillRunning ${LANG_FRENCH} "Halvik Launcher est encore ouvert ; fermez-le et relancez l'installation."
LangString StillRunning ${LANG_ITALIAN} "Halvik Launcher è ancora in esecuzione; chiudilo ed esegui di nuovo l'installazione."
LangString StillRunning ${LANG_DUTCH} "Halvik Launcher draait nog; sluit het en start de installatie opnieuw."
LangString StillRunning ${LANG_RUSSIAN} "Halvik Launcher ещё запущен; закройте его и запустите установку снова."
LangString StillRunning ${LANG_TURKISH} "Halvik Launcher hâlâ çalışıyor; kapatıp kurulumu yeniden çalıştırın."
LangString StillRunning ${LANG_SIMPCHINESE} "Halvik Launcher 仍在运行；请关闭它后重新运行安装程序。"

Section "Install"
  SetShellVarContext current
  SetOutPath "$INSTDIR"
  ; an update runs while the old launcher is still closing: wait for its program to be free
  StrCpy $1 0
  ${Do}
    ClearErrors
    Delete "$INSTDIR\${EXE}"
    ${IfNot} ${Errors}
      ${Break}
    ${EndIf}
    IntOp $1 $1 + 1
    ${If} $1 > 60
      Abort "$(StillRunning)"
    ${EndIf}
    Sleep 500
  ${Loop}
  RMDir /r "$INSTDIR\app"
  File /r "${STAGE}\*"
  WriteUninstaller "$INSTDIR\${UNINSTALLER}"
  CreateShortCut "$SMPROGRAMS\${NAME}.lnk" "$INSTDIR\${EXE}"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayName" "${NAME}"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayVersion" "${VERSION}"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "Publisher" "Halvik community"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayIcon" "$INSTDIR\${EXE}"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "InstallLocation" "$INSTDIR"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "UninstallString" '"$INSTDIR\${UNINSTALLER}"'
  WriteRegStr HKCU "${UNINSTALL_KEY}" "QuietUninstallString" '"$INSTDIR\${UNINSTALLER}" /S'
  WriteRegDWORD HKCU "${UNINSTALL_KEY}" "NoModify" 1
  WriteRegDWORD HKCU "${UNINSTALL_KEY}" "NoRepair" 1
  ; the launcher runs its update silently with /relaunch and is started again when it is in place
  ${GetParameters} $0
  ClearErrors
  ${GetOptions} $0 "/relaunch" $2
  ${IfNot} ${Errors}
    Exec '"$INSTDIR\${EXE}"'
  ${EndIf}
SectionEnd

Section "un.${NAME}" UninstallProgram
  SectionIn RO
  SetShellVarContext current
  Delete "$SMPROGRAMS\${NAME}.lnk"
  RMDir /r "$INSTDIR\app"
  Delete "$INSTDIR\${EXE}"
  Delete "$INSTDIR\${UNINSTALLER}"
  RMDir "$INSTDIR"
  DeleteRegKey HKCU "${UNINSTALL_KEY}"
SectionEnd

; off unless the player ticks it (or passes /REMOVEDATA to a silent uninstall)
Section /o "un.$(DataSection)" UninstallData
  SetShellVarContext current
  RMDir /r "$APPDATA\${NAME}"
  RMDir /r "$LOCALAPPDATA\halviklauncher-updater"
SectionEnd

Function un.onInit
  ${GetParameters} $0
  ClearErrors
  ${GetOptions} $0 "/REMOVEDATA" $1
  ${IfNot} ${Errors}
    SectionSetFlags ${UninstallData} ${SF_SELECTED}
  ${EndIf}
FunctionEnd
